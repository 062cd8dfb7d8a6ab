import { Checkbox, Select, TreeSelect, Typography } from 'antd';
import type { ProductCategory } from '../../../api/product-category-api';

/** A check box with a title and, optionally, a line of description; a click on either toggles it. */
export function OptionCheckbox({
  checked,
  onChange,
  title,
  description,
  testId,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  title: string;
  description?: string;
  testId?: string;
}) {
  return (
    <Checkbox checked={checked} onChange={(event) => onChange(event.target.checked)} data-testid={testId}>
      <div>{title}</div>
      {description && <Typography.Text type="secondary" style={{ fontSize: 12 }}>{description}</Typography.Text>}
    </Checkbox>
  );
}

interface DefaultControlProps {
  label: string;
  /** The empty text shows the placeholder; clearing hands back the empty text. */
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  loading: boolean;
  testId?: string;
}

/** A labelled, searchable, clearable choice of one name. */
export function DefaultSelect({ label, value, onChange, placeholder, options, loading, testId }: DefaultControlProps & { options: string[] }) {
  return (
    <div>
      <div style={{ marginBottom: 4 }}>{label}</div>
      <Select
        style={{ width: '100%' }}
        value={value || undefined}
        onChange={(next?: string) => onChange(next ?? '')}
        placeholder={placeholder}
        options={options.map((name) => ({ value: name, label: name }))}
        loading={loading}
        allowClear
        showSearch={{ optionFilterProp: 'label' }}
        data-testid={testId}
      />
    </div>
  );
}

interface TreeEntry {
  title: string;
  value: string;
  key: string;
  children?: TreeEntry[];
}

/** Tree entries valued by name; keys by position, since two branches may hold the same name. */
function treeEntries(categories: ProductCategory[], path = ''): TreeEntry[] {
  return categories.map((category, index) => {
    const key = `${path}${index}`;
    const entry: TreeEntry = { title: category.name, value: category.name, key };
    if (category.children) entry.children = treeEntries(category.children, `${key}-`);
    return entry;
  });
}

/** The same choice over the category tree, every branch open at first. */
export function DefaultTreeSelect({ label, value, onChange, placeholder, treeData, loading, testId }: DefaultControlProps & { treeData: ProductCategory[] }) {
  return (
    <div>
      <div style={{ marginBottom: 4 }}>{label}</div>
      <TreeSelect
        style={{ width: '100%' }}
        value={value || undefined}
        onChange={(next?: string) => onChange(next ?? '')}
        placeholder={placeholder}
        treeData={treeEntries(treeData)}
        treeDefaultExpandAll
        loading={loading}
        allowClear
        showSearch={{ treeNodeFilterProp: 'title' }}
        data-testid={testId}
      />
    </div>
  );
}
