/*
 * Draws one choosable language as a flex row that shares ROW_STYLE with the other settings rows.
 * It keeps no state: the parent decides which row is selected and what a click does.
 */
import { CheckCircleFilled } from '@ant-design/icons';
import { theme } from 'antd';
import { ROW_STYLE } from './settings-section';

export interface LanguageOptionProps {
  label: string;
  selected: boolean;
  /**
   * Meant to vary by position: when false the border is undefined, so no line is drawn under the
   * row.
   */
  showDivider: boolean;
  onClick: () => void;
}

/** One language row; the selected one carries the tick. */
export function LanguageOption({ label, selected, showDivider, onClick }: LanguageOptionProps) {
  const { token } = theme.useToken();
  return (
    <div
      role="option"
      aria-selected={selected}
      onClick={onClick}
      style={{ ...ROW_STYLE, cursor: 'pointer', borderBottom: showDivider ? `1px solid ${token.colorSplit}` : undefined }}
    >
      <span style={{ flex: 1 }}>{label}</span>
      {selected && <CheckCircleFilled style={{ color: token.colorPrimary }} />}
    </div>
  );
}
