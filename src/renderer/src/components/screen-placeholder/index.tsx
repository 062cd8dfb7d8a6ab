import { Result } from 'antd';
import { NavigationBar } from '../navigation-bar';

/** Stands in for a screen that this build does not have yet. */
export function ScreenPlaceholder({ title }: { title: string }) {
  return (
    <div data-testid="screen-placeholder">
      <NavigationBar title={title} />
      <Result status="info" title={title} />
    </div>
  );
}
