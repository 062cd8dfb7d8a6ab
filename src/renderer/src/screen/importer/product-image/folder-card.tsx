/*
 * Draws the folder stage and, once a folder is open, its header. Both components read the state
 * from the handle and report back through patch and openFolder, holding nothing themselves. The
 * recursive checkbox appears in both and changes the same value, and it is locked while any work
 * is under way.
 */
import { Button, Card, Checkbox, Space, Typography } from 'antd';
import { useLocale } from '../../../i18n/use-locale';
import type { ImageImportHandle } from './use-image-import';

/**
 * The order counts: the image number shown is the position plus one, so 001234__2.jpg at index 1
 * is labelled as image 2.
 */
const EXAMPLES = ['001234.jpg', '001234__2.jpg', '001234__3.jpg'];

/** The first stage: the folder choice and how to name the images. */
export function FolderCard({ handle }: { handle: ImageImportHandle }) {
  const { t } = useLocale();
  // Ticking the checkbox only patches recursive; it does not call openFolder.
  const { state, patch } = handle;
  return (
    <Space orientation="vertical" style={{ width: '100%' }}>
      <Card title={t('imageImporter.chooseFolder')}>
        <Typography.Paragraph>{t('imageImporter.folderIntro')}</Typography.Paragraph>
        <Space>
          <Button type="primary" loading={state.busy === 'scan'} onClick={() => void handle.openFolder()} data-testid="image-choose-folder">
            {t('imageImporter.chooseFolder')}
          </Button>
          <Checkbox checked={state.recursive} disabled={Boolean(state.busy)} onChange={(event) => patch({ recursive: event.target.checked })}>
            {t('imageImporter.recursiveShort')}
          </Checkbox>
        </Space>
      </Card>
      <Card title={t('imageImporter.namingTitle')}>
        <Typography.Paragraph>{t('imageImporter.namingHint')}</Typography.Paragraph>
        <Space size="large">
          {EXAMPLES.map((name, index) => (
            <div key={name}>
              <Typography.Text code>{name}</Typography.Text>
              <div>{t('imageImporter.imageNumber', { number: index + 1 })}</div>
            </div>
          ))}
        </Space>
        <Typography.Paragraph type="secondary" style={{ marginTop: 12 }}>
          {t('imageImporter.formatsHint')}
        </Typography.Paragraph>
      </Card>
    </Space>
  );
}

/** The open folder's name, counts and, before the run, the way to another folder. */
export function FolderHeader({ handle }: { handle: ImageImportHandle }) {
  const { t } = useLocale();
  const { state, patch } = handle;
  // Render this header only while a folder is open; without one the next line would throw.
  const folder = state.folder!;
  // Splits on both kinds of slash and drops empty parts, so a trailing slash does no harm:
  // /photos/spring/ gives spring. A bare / leaves no part, and the full path is shown instead.
  const name = folder.directory.split(/[\\/]/).filter((part) => part !== '').pop() ?? folder.directory;
  const summary = t('imageImporter.folderSummary', { files: folder.files.length, groups: state.rows.length });
  // Empty when nothing was ignored, so the separating dot goes away with the count.
  const ignored = folder.ignored > 0 ? ` · ${t('imageImporter.ignoredCount', { count: folder.ignored })}` : '';
  // The full path stays available as the title's tooltip. The checkbox and the button are left out
  // once a run has started, so the rows of a run are not swapped from here.
  return (
    <Space style={{ width: '100%', justifyContent: 'space-between', marginBottom: 12 }}>
      <div>
        <Typography.Title level={5} style={{ margin: 0 }} title={folder.directory}>
          {name}
        </Typography.Title>
        <Typography.Text type="secondary" data-testid="image-folder-summary">
          {summary}
          {ignored}
        </Typography.Text>
      </div>
      {!state.started && (
        <Space>
          <Checkbox checked={state.recursive} disabled={Boolean(state.busy)} onChange={(event) => patch({ recursive: event.target.checked })}>
            {t('imageImporter.recursive')}
          </Checkbox>
          <Button disabled={Boolean(state.busy)} loading={state.busy === 'scan'} onClick={() => void handle.openFolder()}>
            {t('imageImporter.changeFolder')}
          </Button>
        </Space>
      )}
    </Space>
  );
}
