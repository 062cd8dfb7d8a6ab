import type { ThemeConfig } from 'antd';
import { theme } from 'antd';

/** The application's one theme; everything not named here is the kit's default. */
export const APP_THEME: ThemeConfig = {
  algorithm: theme.defaultAlgorithm,
  token: {
    colorPrimary: '#0BB9CE',
    colorLink: '#0BB9CE',
    colorText: '#2b3e43',
    colorFillTertiary: '#F5F6FA',
    borderRadius: 8,
  },
  components: {
    Form: { itemMarginBottom: 12 },
    Dropdown: { paddingXXS: 0 },
  },
};
