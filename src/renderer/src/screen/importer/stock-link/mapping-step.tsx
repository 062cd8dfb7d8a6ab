/*
 * Lets the user pick the sheet, the way codes are matched and the column behind each field, then
 * starts the preview. Choices go straight into the shared task state through update, and the
 * inputs are locked while the task is busy. The preview button stays disabled until each field has
 * a column.
 */
import { Button, Card, Checkbox, Progress, Radio, Select, Space, Table, Typography } from 'antd';
import type { StockLinkMatchBy } from '../../../api/stock-link-import-api';
import { useLocale } from '../../../i18n/use-locale';
import { CodeNotice } from './code-notice';
import { autoMap, FIELDS, type StockLinkField } from './rows';
import { chosenSheet, progressPercent } from './task-state';
import type { StockLinkTaskHandle } from './use-stock-link-task';

/** The two ways both codes find their products, shown by the same words in every language. */
export const MATCH_BY_LABELS: Record<StockLinkMatchBy, string> = { BARCODE: 'Barcode', SKU: 'SKU' };

/** The second step: the sheet, the matching, one column per field and the overwrite option. */
export function MappingStep({ handle }: { handle: StockLinkTaskHandle }) {
  // The hook must run before the early return below, since React needs the same hooks on each
  // render.
  const { t } = useLocale();
  const { state, update, task } = handle;
  const sheet = chosenSheet(state);
  if (!sheet) return null;
  const key = (name: string) => t(`stockLinkImporter.${name}`);
  // A field counts as mapped when its key holds a header; one missing field is enough to block the
  // preview.
  const complete = FIELDS.every((field) => state.mapping[field] !== undefined);

  // Headers belong to one sheet, so another sheet gets a fresh automatic mapping, and rows built
  // from the former sheet are dropped. The new mapping replaces choices made by hand.
  const chooseSheet = (index: number) => update({ sheetIndex: index, mapping: autoMap(state.sheets[index]), rows: [] });
  const chooseColumn = (field: StockLinkField, header: string | undefined) => {
    // The mapping is copied before the change, so the object held in the state is not mutated.
    const mapping = { ...state.mapping };
    // Clearing the select hands over no header. Removing the key then leaves the field unmapped,
    // which turns complete false and frees the column for the other fields.
    if (header === undefined || header === null) delete mapping[field];
    else mapping[field] = header;
    update({ mapping });
  };

  return (
    <Card>
      <Space orientation="vertical" size="middle" style={{ width: '100%' }} data-testid="stock-link-mapping">
        <CodeNotice />
        <Typography.Text data-testid="stock-link-file">
          {state.fileName} · {t('stockLinkImporter.rows', { count: sheet.data.length })}
        </Typography.Text>
        <Space wrap size="large">
          <Space>
            {key('sheet')}
            <Select
              style={{ minWidth: 180 }}
              value={state.sheetIndex}
              disabled={state.busy}
              onChange={chooseSheet}
              options={state.sheets.map((entry, index) => ({ value: index, label: entry.name }))}
              data-testid="stock-link-sheet"
            />
          </Space>
          <Space>
            {key('matchBy')}
            <Radio.Group
              value={state.matchBy}
              disabled={state.busy}
              onChange={(event) => update({ matchBy: event.target.value as StockLinkMatchBy, rows: [] })}
              options={(Object.keys(MATCH_BY_LABELS) as StockLinkMatchBy[]).map((value) => ({ value, label: MATCH_BY_LABELS[value] }))}
            />
          </Space>
        </Space>
        <Table
          size="small"
          pagination={false}
          rowKey={(field) => field}
          dataSource={[...FIELDS]}
          columns={[
            { title: key('systemField'), render: (_, field) => key(`fields.${field}`) },
            {
              title: key('fileColumn'),
              // The option's value is the unique header key, while its label adds the column's
              // position counted from 1, so two columns labelled Barcode read "Barcode (1)" and
              // "Barcode (2)". A header held by another field is disabled, which keeps one column
              // from serving two fields; the field's own header stays selectable.
              render: (_, field) => (
                <Select
                  allowClear
                  style={{ width: 280 }}
                  placeholder={key('chooseColumn')}
                  disabled={state.busy}
                  value={state.mapping[field]}
                  onChange={(header: string | undefined) => chooseColumn(field, header)}
                  options={sheet.headers.map((header, index) => ({
                    value: header,
                    label: `${sheet.headerLabels[header] ?? header} (${index + 1})`,
                    disabled: FIELDS.some((other) => other !== field && state.mapping[other] === header),
                  }))}
                  data-testid={`stock-link-column-${field}`}
                />
              ),
            },
          ]}
        />
        <Checkbox checked={state.overwrite} disabled={state.busy} onChange={(event) => update({ overwrite: event.target.checked })}>
          {key('overwrite')}
        </Checkbox>
        {state.busy && <Progress percent={progressPercent(state.progress)} />}
        <Space>
          <Button disabled={state.busy} onClick={() => update({ step: 'upload' })}>
            {key('back')}
          </Button>
          <Button type="primary" disabled={!complete} loading={state.busy} onClick={() => void task.preview()}>
            {key('preview')}
          </Button>
        </Space>
      </Space>
    </Card>
  );
}
