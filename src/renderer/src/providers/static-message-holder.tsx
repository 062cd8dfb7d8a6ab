import { App } from 'antd';
import { setMessageFacility } from '../utils/message';

/** Hands the kit's themed message facility to `message`; draws nothing. */
export function StaticMessageHolder() {
  const { message } = App.useApp();
  setMessageFacility(message);
  return null;
}
