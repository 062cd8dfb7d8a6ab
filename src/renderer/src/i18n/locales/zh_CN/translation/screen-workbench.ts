/*
 * Supplies the Chinese texts of the function menu and the software update prompts, keyed like the
 * English table.
 */
import type { screenWorkbench as english } from '../../en_US/translation/screen-workbench';
import type { TranslationTable } from '../../table';

/**
 * The update texts take a bare `version` or `percent`; `updateDownloading` adds the percent sign
 * itself, so 40 reads `40%`.
 */
export const screenWorkbench: TranslationTable<typeof english> = {
  header: '功能选择',
  title: '请选择功能',
  importProduct: '导入商品',
  importProductDesc: '批量导入商品数据到系统',
  importProductCategory: '导入商品分类',
  importProductCategoryDesc: '批量导入分类数据',
  importCustomer: '导入客户',
  importCustomerDesc: '批量导入客户数据到系统',
  updatePreparing: '正在准备下载新版本…',
  updateModalTitle: '软件更新',
  updateReady: '新版本 {{version}} 已就绪，点击立即重启更新（否则将在下次启动时安装）',
  updateDownloading: '正在下载新版本 {{percent}}%',
  updateAvailableTooltip: '发现新版本 {{version}}，点击升级',
  versionTooltip: '点击检查更新',
  updateDownloadedDesc: '新版本 {{version}} 已下载完成，点击立即重启并升级。',
  updateDownloadingDesc: '正在下载新版本 {{version}}…',
  updateErrorDesc: '下载失败，请稍后重试。',
  updateInstallNow: '重启并升级',
  updateLater: '稍后',
};
