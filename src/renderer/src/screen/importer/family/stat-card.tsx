import { Card, Typography } from 'antd';

/** One count of the result step: the label small, the value large. */
export function StatCard({ label, value, color = '#1f1f1f', testId }: { label: string; value: number; color?: string; testId?: string }) {
  return (
    <Card size="small" style={{ flex: 1, textAlign: 'center' }}>
      <Typography.Text type="secondary" style={{ fontSize: 12 }}>
        {label}
      </Typography.Text>
      <div style={{ fontSize: 28, fontWeight: 600, color }} data-testid={testId}>
        {value}
      </div>
    </Card>
  );
}
