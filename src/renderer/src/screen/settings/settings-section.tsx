/*
 * Lays out one titled block of the settings screen and holds the row style its rows share. The
 * card body has zero padding, so the spacing around a row comes from ROW_STYLE alone and row
 * backgrounds and dividers reach the card's edges.
 */
import { Card, Typography } from 'antd';
import type { ReactNode } from 'react';

/** A small heading with an icon above a card of rows. */
export function SettingsSection({ icon, title, children }: { icon: ReactNode; title: string; children: ReactNode }) {
  return (
    <section style={{ marginBottom: 24 }}>
      <Typography.Title level={5} style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        {icon}
        {title}
      </Typography.Title>
      <Card size="small" styles={{ body: { padding: 0 } }}>
        {children}
      </Card>
    </section>
  );
}

export const ROW_STYLE = { display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px' } as const;
