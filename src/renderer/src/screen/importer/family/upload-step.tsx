/*
 * Takes the user's spreadsheet into the importer and offers the template for download. An uploaded
 * file is read into bytes, parsed through window.api, checked against the importer's own rules and
 * stored, and only then does the wizard move on to the mapping step. A failure at any point shows
 * a message and leaves the user on this step.
 */
import { DownloadOutlined } from '@ant-design/icons';
import { Button, Card, Space } from 'antd';
import { FileUploader } from '../../../components/file-uploader';
import { useLocale } from '../../../i18n/use-locale';
import { message } from '../../../utils/message';
import type { ImporterSettings } from './importer-settings';
import type { ImportRowBookkeeping } from './row-bookkeeping';
import { useTemplateDownload } from './template-download';
import { failedUploadCheck } from './upload-checks';

/** The first step: a spreadsheet parsed by the back end, its first sheet stored, on to the mapping. */
export function UploadStep<State, Row extends ImportRowBookkeeping>({ settings }: { settings: ImporterSettings<State, Row> }) {
  const { t } = useLocale();
  const template = useTemplateDownload(settings);
  const key = (name: string) => `${settings.prefix}.${name}`;

  const onUpload = async (file: File) => {
    try {
      const bytes = new Uint8Array(await file.arrayBuffer());
      const data = await window.api.excel.parseBuffer(bytes, file.name);
      // Checks run before storing, so a rejected workbook leaves the store as it was. They also
      // guard the sheets[0] access below, which needs a first sheet to exist.
      const failed = failedUploadCheck(data, settings.upload.checks);
      if (failed) {
        message.error(t(key(failed)));
        return;
      }
      settings.upload.store(file, data.sheets[0]);
      // Comes after the store call so that the mapping step opens with the file and sheet in
      // place; getState reads the state as it is after that call.
      settings.view(settings.useStore.getState()).setCurrentStep('mapping');
    } catch {
      // Also reached when storing or changing the step throws, not only when parsing fails.
      message.error(t(key('upload.parseError')));
    }
  };

  return (
    <Card>
      <Space direction="vertical" size="large" style={{ width: '100%' }}>
        <FileUploader onUpload={(file) => void onUpload(file)} />
        <Button icon={<DownloadOutlined />} onClick={template.download} disabled={template.busy} data-testid="download-template">
          {template.busy && settings.template.loadingKey ? t(key(settings.template.loadingKey)) : t(key('upload.downloadTemplate'))}
        </Button>
      </Space>
    </Card>
  );
}
