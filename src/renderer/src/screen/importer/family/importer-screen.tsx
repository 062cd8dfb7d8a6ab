import { useEffect } from 'react';
import { NavigationBar } from '../../../components/navigation-bar';
import { useLocale } from '../../../i18n/use-locale';
import { isImportRunning } from './import-run';
import type { ImporterSettings } from './importer-settings';
import { ImportingStep } from './importing-step';
import { ResultStep } from './result-step';
import type { ImportRowBookkeeping } from './row-bookkeeping';
import { StepIndicator } from './step-indicator';
import { UploadStep } from './upload-step';

/** How many screens of each importer are shown right now. */
const shownScreens = new Map<string, number>();

/**
 * The screen shape every tabular importer shares: the top bar, the step bar
 * and the body of the current step, driven by the importer's store.
 */
export function ImporterScreen<State, Row extends ImportRowBookkeeping>({ settings }: { settings: ImporterSettings<State, Row> }) {
  const { t } = useLocale();
  const currentStep = settings.useStore((state) => settings.view(state).currentStep);

  useEffect(() => {
    shownScreens.set(settings.id, (shownScreens.get(settings.id) ?? 0) + 1);
    return () => {
      shownScreens.set(settings.id, (shownScreens.get(settings.id) ?? 1) - 1);
      if (!settings.resetOnLeave) return;
      // Decided after the current render pass: a screen mounted again at once has not been left.
      setTimeout(() => {
        if ((shownScreens.get(settings.id) ?? 0) > 0) return;
        const view = settings.view(settings.useStore.getState());
        // A run still going keeps its task, so coming back shows the running import.
        if (!isImportRunning(settings.id, view.file)) view.reset();
      }, 0);
    };
  }, [settings]);

  const { mapping: MappingStep, preview: PreviewStep } = settings.steps;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }} data-testid={`importer-${settings.id}`}>
      <NavigationBar title={t(`${settings.prefix}.title`)} />
      <StepIndicator currentStep={currentStep} prefix={settings.prefix} t={t} />
      <main style={{ flex: 1, minHeight: 0, overflow: 'auto', padding: '0 24px 24px' }}>
        {currentStep === 'upload' && <UploadStep settings={settings} />}
        {currentStep === 'mapping' && <MappingStep />}
        {currentStep === 'preview' && <PreviewStep />}
        {currentStep === 'importing' && <ImportingStep settings={settings} />}
        {currentStep === 'result' && <ResultStep settings={settings} />}
      </main>
    </div>
  );
}
