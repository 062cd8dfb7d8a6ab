import { CheckOutlined, RightOutlined } from '@ant-design/icons';
import { Fragment } from 'react';
import { IMPORT_STEPS, stepMarkState } from './import-steps';
import type { Translate } from './importer-settings';

/**
 * The keys must match the states stepMarkState returns, since its result indexes this table
 * directly.
 */
const MARK_LOOK = {
  current: { background: '#1677ff', color: '#fff', border: '1px solid #1677ff', opacity: 1 },
  done: { background: '#e6f4ff', color: '#1677ff', border: '1px solid #1677ff', opacity: 1 },
  todo: { background: '#fff', color: '#8c8c8c', border: '1px solid #d9d9d9', opacity: 0.6 },
} as const;

/** The step bar: done steps ticked, the current one highlighted with its number, later ones dimmed. */
export function StepIndicator({ currentStep, prefix, t }: { currentStep: string; prefix: string; t: Translate }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 16, padding: '12px 0' }} data-testid="step-indicator">
      {IMPORT_STEPS.map((step, index) => {
        const state = stepMarkState(IMPORT_STEPS, currentStep, index);
        const look = MARK_LOOK[state];
        return (
          <Fragment key={step}>
            {index > 0 && <RightOutlined style={{ color: '#bfbfbf', fontSize: 12 }} />}
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, opacity: look.opacity }} data-step={step} data-state={state}>
              <span
                style={{ width: 28, height: 28, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', ...look }}
                data-testid="step-mark"
              >
                {state === 'done' ? <CheckOutlined aria-label="done" /> : index + 1}
              </span>
              <span style={{ fontSize: 12, fontWeight: state === 'current' ? 600 : 400 }}>{t(`${prefix}.steps.${step}`)}</span>
            </div>
          </Fragment>
        );
      })}
    </div>
  );
}
