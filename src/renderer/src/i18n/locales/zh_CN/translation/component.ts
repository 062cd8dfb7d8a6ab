/*
 * Supplies the Chinese texts for navigation, file upload, credential storage and request errors,
 * keyed like the English table.
 */
import type { component as english } from '../../en_US/translation/component';
import type { TranslationTable } from '../../table';

/**
 * `notPersistent` quotes the login screen's `rememberMe` label, so the two must change together.
 */
export const component: TranslationTable<typeof english> = {
  navigationBar: {
    back: '返回',
  },
  fileUploader: {
    dragOrClick: '将文件拖到此处，或点击选择',
    supportedFormats: '支持 Excel（.xlsx、.xls）和 CSV 格式',
    invalidFileType: '不支持的文件格式，请选择 Excel 或 CSV 文件',
    dropHere: '松开即可上传文件',
    remove: '移除文件',
  },
  credentials: {
    notPersistent: '此电脑没有系统凭据存储，无法在本机记住密码：“记住我”仅在应用关闭前有效',
  },
  request: {
    serverError: '服务器连接异常，请稍后重试',
    networkError: '服务器连接异常，请稍后重试',
  },
};
