/*
 * Supplies the Chinese settings texts for language, updates and logs, with keys fixed by the
 * English table and versions and percentages filled in at lookup.
 */
import type { screenSettings as english } from '../../en_US/translation/screen-settings';
import type { TranslationTable } from '../../table';

/**
 * `currentVersion` already writes the `v` and the download texts the percent sign, so the values
 * are passed bare: version `1.2.0` reads `v1.2.0`, percent 40 reads `40%`.
 */
export const screenSettings: TranslationTable<typeof english> = {
  title: '设置',
  language: {
    title: '语言',
    description: '选择应用的显示语言',
  },
  update: {
    title: '更新设置',
    currentVersion: '当前版本 v{{version}}',
    readyToInstall: '新版本 {{version}} 已就绪，立即重启即可升级',
    downloadingVersion: '正在下载版本 {{version}}（{{percent}}%）',
    checkingDesc: '正在检查可用更新…',
    checkFailed: '检查更新失败，请稍后重试',
    upToDateDesc: '当前已是最新版本',
    newVersionDesc: '发现新版本 {{version}}',
    checkUpdateDesc: '点击检查是否有新版本',
    installNow: '立即安装',
    downloading: '正在下载 {{percent}}%',
    downloadUpdate: '下载更新',
    checking: '正在检查...',
    checkUpdate: '检查更新',
    autoUpdate: '自动检查更新',
    autoUpdateDesc: '在后台检查新版本，确认后才会下载',
    upToDate: '已是最新版本',
    newVersionAvailable: '有新版本可用',
    installing: '正在安装...',
    merchantRequired: '请先输入商户 ID 再检查更新',
    confirmUpdateDesc: '发现新版本 {{version}}，是否下载并更新？',
  },
  logs: {
    title: '日志',
    openLogDir: '打开日志目录',
    openLogDirDesc: '查看应用日志以排查问题',
  },
};
