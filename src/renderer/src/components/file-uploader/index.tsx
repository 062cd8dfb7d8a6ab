/*
 * Takes one spreadsheet from a drop or the file chooser and hands it to the parent. The file
 * passes through `take`, which checks its extension, remembers it and calls `onUpload`. The
 * remembered file decides what is rendered: the drop zone while there is none, the card once there
 * is one. Nothing is read or sent here; that is left to the parent.
 */
import { CheckCircleFilled, DeleteOutlined, FileExcelOutlined, InboxOutlined } from '@ant-design/icons';
import { Button, Tag, Typography, Upload } from 'antd';
import { useState } from 'react';
import { useLocale } from '../../i18n/use-locale';
import { message } from '../../utils/message';
import { acceptedExtensions, DEFAULT_ACCEPT, fileExtension, formatFileSize } from './file-rules';

export interface FileUploaderProps {
  /** Given the chosen file at once; the widget does not wait for it. */
  onUpload: (file: File) => void;
  /** Accepted extensions, comma-separated; the chooser's filter and the extension check. */
  accept?: string;
}

/** Drop zone and chooser for one spreadsheet; shows the chosen file as a card. */
export function FileUploader({ onUpload, accept = DEFAULT_ACCEPT }: FileUploaderProps) {
  const { t } = useLocale();
  // Null shows the drop zone. The card's remove button sets it back to null without calling the
  // parent, so `onUpload` is the only signal the parent gets.
  const [selected, setSelected] = useState<File | null>(null);

  const take = (file: File) => {
    // Checked here as well because `accept` on a file chooser is only a filter. "Products.XLSX"
    // gives "xlsx", which the default list holds; "report." gives an empty text and is refused. A
    // refused file leaves the drop zone in place and never reaches `onUpload`.
    if (!acceptedExtensions(accept).includes(fileExtension(file.name))) {
      message.error(t('component.fileUploader.invalidFileType'));
      return;
    }
    setSelected(file);
    onUpload(file);
  };

  // With a card on screen there is no drop zone, so another file can be chosen only after this one
  // is removed.
  if (selected) {
    return (
      <div data-testid="file-uploader-card">
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px', border: '1px solid #d9d9d9', borderRadius: 8 }}>
          <FileExcelOutlined style={{ fontSize: 28, color: '#217346' }} />
          <Typography.Text ellipsis style={{ flex: 1, minWidth: 0 }} data-testid="file-uploader-name">
            {selected.name}
          </Typography.Text>
          <CheckCircleFilled style={{ color: '#52c41a' }} />
          <Tag data-testid="file-uploader-extension">{fileExtension(selected.name).toUpperCase()}</Tag>
          <Typography.Text type="secondary" data-testid="file-uploader-size">
            {formatFileSize(selected.size)}
          </Typography.Text>
          <Button
            type="text"
            icon={<DeleteOutlined />}
            aria-label={t('component.fileUploader.remove')}
            data-testid="file-uploader-remove"
            onClick={() => setSelected(null)}
          />
        </div>
        <Typography.Paragraph type="secondary" style={{ marginTop: 8 }}>
          {t('component.fileUploader.dragOrClick')}
        </Typography.Paragraph>
      </div>
    );
  }

  return (
    <div data-testid="file-uploader">
      <Upload.Dragger
        accept={accept}
        multiple={false}
        maxCount={1}
        showUploadList={false}
        beforeUpload={(file) => {
          // `beforeUpload` serves purely as the hook that delivers the file. Returning
          // `LIST_IGNORE` stops the widget from uploading it itself and keeps it out of the
          // widget's own list, for accepted and refused files alike.
          take(file);
          return Upload.LIST_IGNORE;
        }}
      >
        <p className="ant-upload-drag-icon">
          <InboxOutlined style={{ fontSize: 48 }} />
        </p>
        <p className="ant-upload-text">{t('component.fileUploader.dragOrClick')}</p>
        <p className="ant-upload-hint">{t('component.fileUploader.supportedFormats')}</p>
        <div>
          <Tag>XLSX</Tag>
          <Tag>XLS</Tag>
          <Tag>CSV</Tag>
        </div>
      </Upload.Dragger>
    </div>
  );
}
