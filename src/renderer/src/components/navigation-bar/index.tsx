import { ArrowLeftOutlined } from '@ant-design/icons';
import { Button, Typography } from 'antd';
import { useNavigate } from 'react-router-dom';
import { useLocale } from '../../i18n/use-locale';

export interface NavigationBarProps {
  /** Shown beside the back button. */
  title: string;
  /** Replaces the default back action, one step back in the history. */
  onBack?: () => void;
}

/** The top bar of the screens the workbench leads to. */
export function NavigationBar({ title, onBack }: NavigationBarProps) {
  const { t } = useLocale();
  const navigate = useNavigate();
  return (
    <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 16px', borderBottom: '1px solid #f0f0f0', background: '#fff' }}>
      <Button type="text" icon={<ArrowLeftOutlined />} onClick={onBack ?? (() => navigate(-1))}>
        {t('component.navigationBar.back')}
      </Button>
      <Typography.Text type="secondary">{title}</Typography.Text>
    </header>
  );
}
