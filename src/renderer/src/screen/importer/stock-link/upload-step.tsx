/*
 * Renders the step where a file enters the import and the empty template leaves it. A chosen file
 * goes to the task's `upload`, whose progress comes back through `state`: `error` keys the file
 * chooser and `busy` puts the template button in its loading look. The template is built on the
 * spot and changes no state.
 */
import { DownloadOutlined, LinkOutlined } from '@ant-design/icons';
import { Button, Card, Space, Typography } from 'antd';
import { FileUploader } from '../../../components/file-uploader';
import { useLocale } from '../../../i18n/use-locale';
import { saveDownload } from '../../../utils/workbook';
import { CodeNotice } from './code-notice';
import { FIELDS } from './rows';
import { stockLinkWorkbook, TEMPLATE_FILE_NAME } from './stock-link-workbook';
import type { StockLinkTaskHandle } from './use-stock-link-task';

/** The first step: the notice, the file chooser and the template. */
export function UploadStep({ handle }: { handle: StockLinkTaskHandle }) {
  const { t } = useLocale();
  const { state, task } = handle;

  const downloadTemplate = () => {
    // The table is one row, the `FIELDS` labels in their order and in the current language;
    // `stockLinkWorkbook` takes its column count from that same row.
    saveDownload(stockLinkWorkbook([FIELDS.map((field) => t(`stockLinkImporter.fields.${field}`))]), TEMPLATE_FILE_NAME);
  };

  return (
    <Card>
      <Space orientation="vertical" size="large" style={{ width: '100%' }}>
        <Typography.Title level={4} style={{ margin: 0 }}>
          <LinkOutlined /> {t('stockLinkImporter.title')}
        </Typography.Title>
        <CodeNotice />
        {/* Made anew when the error changes, so a failed load leaves the chooser empty. */}
        <FileUploader key={state.error} accept=".xlsx,.xls,.csv" onUpload={(file) => void task.upload(file)} />
        <Button icon={<DownloadOutlined />} loading={state.busy} onClick={downloadTemplate} data-testid="download-template">
          {t('stockLinkImporter.template')}
        </Button>
      </Space>
    </Card>
  );
}
