/*
 * Draws the controls for the customer import options. No control keeps a value of its own: each
 * shows what the store holds and writes a change straight back through a setter.
 * `runCustomerImport` later reads the same store fields once, before its first batch, so a choice
 * made here reaches the request without being passed along. `updateExisting` also decides what is
 * visible: it reveals the match choice, which in turn can hide the skip option.
 */
import { Checkbox, Input, Radio, Space, Typography } from 'antd';
import { useLocale } from '../../../i18n/use-locale';
import { CustomerImportMatchByEnum, useCustomerImporterStore, type CustomerImportMatchBy } from '../../../store/customer-importer';

const PREFIX = 'screen.importer.customer';

/**
 * The block display puts the note on a line of its own, and the margin indents it below its
 * checkbox.
 */
function Note({ children }: { children: string }) {
  return (
    <Typography.Text type="secondary" style={{ display: 'block', fontSize: 12, marginLeft: 24 }}>
      {children}
    </Typography.Text>
  );
}

/**
 * The four options the import sends with every batch. Hiding an option
 * keeps its value: the import sends `skipExistingName` also while hidden.
 */
export function CustomerMappingOptions() {
  const { t } = useLocale();
  // Completes a short name with the screen's prefix: `options.title` becomes
  // `screen.importer.customer.options.title`.
  const key = (name: string) => t(`${PREFIX}.${name}`);
  // Taken without a selector, so the values and their setters come from one object.
  const store = useCustomerImporterStore();
  // Hidden only while existing customers are updated and matched by name. With `updateExisting`
  // off, a leftover `matchBy` of NAME does not count and the option shows; with it on and CODE
  // chosen, it shows as well.
  const showSkip = !(store.updateExisting && store.matchBy === CustomerImportMatchByEnum.NAME);

  return (
    <Space direction="vertical" size="middle" style={{ width: '100%' }} data-testid="customer-options">
      <Typography.Title level={5} style={{ margin: 0 }}>
        {key('options.title')}
      </Typography.Title>
      <div>
        <Checkbox checked={store.updateExisting} onChange={(event) => store.setUpdateExisting(event.target.checked)} data-testid="option-update-existing">
          {key('options.updateExisting')}
        </Checkbox>
        <Note>{key('options.updateExistingDesc')}</Note>
      </div>
      {store.updateExisting && (
        <div data-testid="option-match-by">
          <Typography.Text strong>{key('options.matchBy')}</Typography.Text>
          <Radio.Group
            value={store.matchBy}
            onChange={(event) => store.setMatchBy(event.target.value as CustomerImportMatchBy)}
            style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 8 }}
          >
            <Radio value={CustomerImportMatchByEnum.CODE}>
              {key('options.matchByCode')} <Typography.Text type="secondary">{key('options.matchByCodeDesc')}</Typography.Text>
            </Radio>
            <Radio value={CustomerImportMatchByEnum.NAME}>
              {key('options.matchByName')} <Typography.Text type="secondary">{key('options.matchByNameDesc')}</Typography.Text>
            </Radio>
          </Radio.Group>
        </div>
      )}
      {showSkip && (
        <div>
          <Checkbox checked={store.skipExistingName} onChange={(event) => store.setSkipExistingName(event.target.checked)} data-testid="option-skip-existing-name">
            {key('options.skipExistingName')}
          </Checkbox>
          <Note>{key('options.skipExistingNameDesc')}</Note>
        </div>
      )}
      <div>
        <Typography.Text strong>{key('options.groupName')}</Typography.Text>
        <Input
          value={store.defaultGroupName}
          onChange={(event) => store.setDefaultGroupName(event.target.value)}
          placeholder={key('options.defaultGroupNamePlaceholder')}
          style={{ display: 'block', maxWidth: 360, marginTop: 8 }}
          data-testid="option-default-group"
        />
        <Typography.Text type="secondary" style={{ fontSize: 12 }}>
          {key('options.defaultGroupNameDesc')}
        </Typography.Text>
      </div>
    </Space>
  );
}
