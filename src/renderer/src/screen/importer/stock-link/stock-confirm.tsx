/*
 * Asks the user to accept the loss of stock before an import goes on. It holds no state: the
 * caller decides when it is open, supplies the count and the rows, and learns the choice through
 * the two callbacks.
 */
import { Alert, Modal, Table } from 'antd';
import { useLocale } from '../../../i18n/use-locale';
import type { StockEntry } from './review';

export interface StockConfirmProps {
  open: boolean;
  /**
   * Shown only in the hint text; it is passed apart from `entries`, and nothing here compares the
   * two.
   */
  affectedCount: number;
  entries: StockEntry[];
  onConfirm(): void;
  onCancel(): void;
}

/** The question before linking products whose own stock will be discarded. */
export function StockConfirm({ open, affectedCount, entries, onConfirm, onCancel }: StockConfirmProps) {
  const { t } = useLocale();
  // Prefixes the screen's namespace; the hint calls `t` directly because it also passes a count.
  const key = (name: string) => t(`stockLinkImporter.${name}`);
  return (
    <Modal
      open={open}
      title={key('confirmTitle')}
      okText={key('confirmImport')}
      okButtonProps={{ danger: true }}
      cancelText={key('cancel')}
      onOk={onConfirm}
      onCancel={onCancel}
      width={720}
    >
      <Alert type="warning" showIcon title={t('stockLinkImporter.confirmHint', { count: affectedCount })} style={{ marginBottom: 12 }} />
      <Table<StockEntry>
        size="small"
        rowKey="key"
        dataSource={entries}
        pagination={{ pageSize: 8 }}
        columns={[
          { title: key('fields.productCode'), dataIndex: 'code' },
          { title: key('productName'), dataIndex: 'product' },
          { title: key('location'), dataIndex: 'locationName' },
          { title: key('stock'), dataIndex: 'quantity' },
        ]}
        data-testid="stock-confirm-table"
      />
    </Modal>
  );
}
