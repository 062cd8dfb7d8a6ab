/*
 * Draws a row's status as either a coloured icon with small text or an antd tag, depending on the
 * importer's style. The value is first reduced to a status string, which then picks an entry from
 * ICONS or TAGS; the label is translated under the importer's prefix. The styles differ mainly in
 * how they treat a status without an entry and in the extras of customerTag: an orange skipped tag
 * and a tooltip on errors.
 */
import {
  CheckCircleFilled,
  CheckCircleOutlined,
  ClockCircleOutlined,
  CloseCircleFilled,
  CloseCircleOutlined,
  MinusCircleFilled,
  MinusCircleOutlined,
  SyncOutlined,
} from '@ant-design/icons';
import { Tag, Tooltip } from 'antd';
import type { ReactNode } from 'react';
import type { StatusCellStyle, Translate } from './importer-settings';
import type { ImportRowBookkeeping } from './row-bookkeeping';

interface TagLook {
  color: string;
  icon: ReactNode;
  key: string;
}

const TAGS: Record<string, TagLook> = {
  CREATED: { color: 'success', icon: <CheckCircleOutlined />, key: 'status.created' },
  UPDATED: { color: 'processing', icon: <SyncOutlined />, key: 'status.updated' },
  SKIPPED: { color: 'default', icon: <MinusCircleOutlined />, key: 'status.skipped' },
  ERROR: { color: 'error', icon: <CloseCircleOutlined />, key: 'status.error' },
  pending: { color: 'default', icon: <MinusCircleOutlined />, key: 'status.pending' },
};

const ICONS: Record<string, { colour: string; icon: ReactNode }> = {
  CREATED: { colour: '#52c41a', icon: <CheckCircleFilled /> },
  UPDATED: { colour: '#1677ff', icon: <SyncOutlined /> },
  SKIPPED: { colour: '#8c8c8c', icon: <MinusCircleFilled /> },
  ERROR: { colour: '#ff4d4f', icon: <CloseCircleFilled /> },
  pending: { colour: '#8c8c8c', icon: <ClockCircleOutlined /> },
};

export interface StatusCellProps {
  style: StatusCellStyle;
  prefix: string;
  t: Translate;
  value: unknown;
  row?: ImportRowBookkeeping;
}

/** The status column's cell, in the importer's look. */
export function StatusCellRenderer({ style, prefix, t, value, row }: StatusCellProps) {
  // Rows that have no result yet may lack a status, so null and undefined both read as pending.
  const status = value === undefined || value === null ? 'pending' : String(value);
  if (style === 'icon') {
    // A status outside the five known ones shows as its own text, in grey.
    const look = ICONS[status] ?? { colour: '#8c8c8c', icon: <ClockCircleOutlined /> };
    // Only known statuses have a translation key; "OTHER" would be shown as "OTHER".
    const label = ICONS[status] ? t(`${prefix}.result.statusLabel.${status}`) : status;
    return (
      <span style={{ color: look.colour, display: 'inline-flex', alignItems: 'center', gap: 4 }} data-status={status}>
        <span style={{ fontSize: 14 }}>{look.icon}</span>
        <small>{label}</small>
      </span>
    );
  }
  // With the "tag" style an unknown status borrows the pending tag, though data-status still
  // carries the real value. With the remaining styles it leaves the cell empty.
  const look = TAGS[status] ?? (style === 'tag' ? TAGS.pending : undefined);
  if (!look) return null;
  const color = style === 'customerTag' && status === 'SKIPPED' ? 'orange' : look.color;
  const tag = (
    <Tag color={color} icon={look.icon} data-status={status}>
      {t(`${prefix}.${look.key}`)}
    </Tag>
  );
  // The error text appears on hover only when the row has a non-empty message; otherwise the plain
  // tag is returned.
  if (style === 'customerTag' && status === 'ERROR' && row?._message) return <Tooltip title={row._message}>{tag}</Tooltip>;
  return tag;
}
