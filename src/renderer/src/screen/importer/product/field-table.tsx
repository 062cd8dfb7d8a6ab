import { QuestionCircleOutlined } from '@ant-design/icons';
import { Select, Tooltip } from 'antd';
import type { CSSProperties, ReactNode } from 'react';
import type { ProductField, ProductFieldMapping } from './field-mapping';

export interface FieldTableProps {
  fields: ProductField[];
  headers: string[];
  fieldMapping: ProductFieldMapping;
  /** The option text of the header at `index`. */
  optionLabel: (header: string, index: number) => string;
  fieldLabel: (field: ProductField) => string;
  /** Help text shown by an icon beside the field's label, when it has one. */
  help: (field: ProductField) => string | undefined;
  required: (field: ProductField) => boolean;
  /** Shown after the label, such as a warning that a column is still needed. */
  extra?: (field: ProductField, header: string | undefined) => ReactNode;
  disabled: boolean;
  headings: { field: string; column: string };
  placeholder: string;
  /** Maps the header to the field, or, with undefined or an empty key, clears the field. */
  onChoose: (field: string, header: string | undefined) => void;
}

const ROW: CSSProperties = { display: 'flex', gap: 12, alignItems: 'center', padding: '4px 0' };

/** One row per field with the select of the column that feeds it; a column taken by another field is disabled. */
export function FieldTable(props: FieldTableProps) {
  const { fields, headers, fieldMapping, disabled, headings } = props;
  const headerOf = new Map(Object.entries(fieldMapping).map(([header, field]) => [field, header]));
  return (
    <div>
      <div style={{ ...ROW, fontWeight: 600 }}>
        <span style={{ width: 220 }}>{headings.field}</span>
        <span>{headings.column}</span>
      </div>
      <div style={{ maxHeight: 320, overflowY: 'auto' }}>
        {fields.map((field) => {
          const header = headerOf.get(field.key);
          const help = props.help(field);
          return (
            <div key={field.key} style={ROW} data-field={field.key}>
              <span style={{ width: 220, display: 'inline-flex', gap: 4, alignItems: 'center' }}>
                <span>{props.fieldLabel(field)}</span>
                {help && (
                  <Tooltip title={help}>
                    <QuestionCircleOutlined data-testid="field-help" />
                  </Tooltip>
                )}
                {props.required(field) && <span style={{ color: '#ff4d4f' }}>*</span>}
                {props.extra?.(field, header)}
              </span>
              <Select
                style={{ width: 280 }}
                value={header}
                disabled={disabled}
                placeholder={props.placeholder}
                allowClear
                showSearch={{ optionFilterProp: 'label' }}
                onChange={(chosen?: string) => props.onChoose(field.key, chosen)}
                options={headers.map((option, index) => ({
                  value: option,
                  label: props.optionLabel(option, index),
                  disabled: Object.hasOwn(fieldMapping, option) && fieldMapping[option] !== field.key,
                }))}
                data-testid={`field-select-${field.key}`}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
