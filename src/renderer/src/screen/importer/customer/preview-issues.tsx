/*
 * Shows what the checks of the preview rows found: a summary line with the counts, and below it
 * tabs with the details. Findings and duplicates arrive as props, and the tab list is rebuilt from
 * them on every render. The only state kept here is the tab the user picked, which is honoured as
 * long as that tab is still present.
 */
import { CloseCircleOutlined, WarningOutlined } from '@ant-design/icons';
import { Badge, Space, Tabs, Tag, Typography } from 'antd';
import { useState, type ReactNode } from 'react';
import { useLocale } from '../../../i18n/use-locale';
import type { CustomerValidationError, DuplicateNameGroup } from './customer-validation';

const PREFIX = 'screen.importer.customer';
const ERROR_COLOUR = '#ff4d4f';
const WARNING_COLOUR = '#fa8c16';

/**
 * The row and field texts are translated here, whereas the message is printed as the finding
 * carries it. The index is part of the React key because one field of one row may have more than
 * one finding.
 */
function FindingList({ findings }: { findings: CustomerValidationError[] }) {
  const { t } = useLocale();
  return (
    <div style={{ maxHeight: 160, overflowY: 'auto' }} data-testid="finding-list">
      {findings.map((finding, index) => (
        <div key={`${finding.row}-${finding.field}-${index}`} data-testid="finding">
          {t(`${PREFIX}.preview.errorRow`, { row: finding.row })}: {t(`${PREFIX}.fields.${finding.field}`)} -{' '}
          <span style={{ color: ERROR_COLOUR }}>{finding.message}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The badge is red unless a colour is passed; the duplicates tab passes orange, matching its count
 * in the summary line.
 */
const tabLabel = (icon: ReactNode, text: string, count: number, colour = ERROR_COLOUR) => (
  <span>
    {icon} {text} <Badge count={count} color={colour} size="small" />
  </span>
);

/**
 * The findings in tabs above the grid and the repeated names as warnings;
 * shown only while there is something to show, each tab only with content.
 */
export function CustomerPreviewIssues({ findings, duplicates }: { findings: CustomerValidationError[]; duplicates: DuplicateNameGroup[] }) {
  const { t } = useLocale();
  const key = (name: string) => t(`${PREFIX}.${name}`);
  // Undefined until a tab is clicked. The choice is not cleared when its tab disappears, so the
  // tab becomes active again if its list fills up later.
  const [chosen, setChosen] = useState<string>();
  // Must stay below the hooks, which React needs to run in the same order on every render. It also
  // guarantees that at least one tab exists further down, so reading tabs[0] finds one.
  if (findings.length === 0 && duplicates.length === 0) return null;

  // Both lists are subsets of the findings: two required and one format finding give badges of 3,
  // 2 and 1. A finding of another type would appear under the "all" tab alone.
  const required = findings.filter((finding) => finding.type === 'required');
  const format = findings.filter((finding) => finding.type === 'format');
  // An empty list leaves false in its place, which the filter removes. The order matters beyond
  // display, since the first remaining tab is the fallback: "all" with any finding, otherwise
  // "duplicates".
  const tabs = [
    findings.length > 0 && {
      key: 'all',
      label: tabLabel(<CloseCircleOutlined />, key('preview.tabs.allErrors'), findings.length),
      children: <FindingList findings={findings} />,
    },
    required.length > 0 && {
      key: 'required',
      label: tabLabel(null, key('preview.tabs.requiredErrors'), required.length),
      children: <FindingList findings={required} />,
    },
    format.length > 0 && {
      key: 'format',
      label: tabLabel(null, key('preview.tabs.formatErrors'), format.length),
      children: <FindingList findings={format} />,
    },
    duplicates.length > 0 && {
      key: 'duplicates',
      label: tabLabel(<WarningOutlined />, key('preview.tabs.duplicates'), duplicates.length, WARNING_COLOUR),
      children: (
        <Space wrap data-testid="duplicate-groups">
          {duplicates.map((group) => (
            <Tag color="orange" key={group.name}>
              {group.name} ({key('preview.rows')}: {group.rows.join(', ')})
            </Tag>
          ))}
        </Space>
      ),
    },
  ].filter((tab) => tab !== false);
  // A tab whose list emptied is gone: the first one present is shown instead.
  const active = tabs.some((tab) => tab.key === chosen) ? chosen : tabs[0].key;

  return (
    <div style={{ border: '1px solid #f0f0f0', borderRadius: 8, padding: '8px 12px' }} data-testid="preview-issues">
      <div data-testid="issues-summary">
        {findings.length > 0 && (
          <Typography.Text style={{ color: ERROR_COLOUR }}>
            <CloseCircleOutlined /> {t(`${PREFIX}.preview.validationError`, { count: findings.length })}
          </Typography.Text>
        )}
        {findings.length > 0 && duplicates.length > 0 && <Typography.Text type="secondary"> | </Typography.Text>}
        {duplicates.length > 0 && (
          <Typography.Text style={{ color: WARNING_COLOUR }}>
            <WarningOutlined /> {t(`${PREFIX}.preview.duplicateCount`, { count: duplicates.length })}
          </Typography.Text>
        )}
      </div>
      <Tabs size="small" activeKey={active} onChange={setChosen} items={tabs} />
    </div>
  );
}
