/*
 * Shows the screen that takes a stock-link file from upload through mapping to review. One task
 * handle is created here and passed to whichever step is showing, so the steps share their state
 * and switch by updating its step value. Errors appear above the current step.
 */
import { Alert, Steps } from 'antd';
import { useNavigate } from 'react-router-dom';
import { NavigationBar } from '../../../components/navigation-bar';
import { useLocale } from '../../../i18n/use-locale';
import { message } from '../../../utils/message';
import { IMPORT_STEPS } from '../family/import-steps';
import { MappingStep } from './mapping-step';
import { ReviewStep } from './review-step';
import { chosenSheet } from './task-state';
import { UploadStep } from './upload-step';
import { useStockLinkTask } from './use-stock-link-task';

/** The stock-link importer at "/importer/stock-link"; its task lives and ends with this screen. */
export function StockLinkImporter() {
  const { t } = useLocale();
  const navigate = useNavigate();
  const handle = useStockLinkTask();
  const { state } = handle;

  // Leaving is refused while the task is busy, because the task ends with this screen. The task
  // itself is asked, not the rendered state.
  const back = () => {
    if (handle.task.isBusy()) message.error(t('stockLinkImporter.busy'));
    else navigate('/workbench');
  };

  // Preview, importing and result share one ReviewStep element, so it stays mounted, grid
  // included, as the step moves between them. Mapping also needs a chosen sheet to show.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }} data-testid="importer-stock-link">
      <NavigationBar title={t('stockLinkImporter.title')} onBack={back} />
      <div style={{ padding: '12px 24px' }} data-testid="stock-link-steps" data-step={state.step}>
        <Steps
          size="small"
          current={IMPORT_STEPS.indexOf(state.step)}
          items={IMPORT_STEPS.map((step) => ({ title: t(`stockLinkImporter.steps.${step}`) }))}
        />
      </div>
      <main style={{ flex: 1, minHeight: 0, overflow: 'auto', padding: '0 24px 24px' }}>
        {state.error !== '' && <Alert type="error" showIcon title={state.error} style={{ marginBottom: 12 }} data-testid="stock-link-error" />}
        {state.step === 'upload' && <UploadStep handle={handle} />}
        {state.step === 'mapping' && chosenSheet(state) && <MappingStep handle={handle} />}
        {(state.step === 'preview' || state.step === 'importing' || state.step === 'result') && <ReviewStep handle={handle} />}
      </main>
    </div>
  );
}
