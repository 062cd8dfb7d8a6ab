/*
 * Collects the merchant id, user name and password, logs in through `authApi` and puts the token
 * and merchant id into the app store before the workbench opens. What was typed is then remembered
 * through `rememberLogin`, but failing to remember it doesn't undo the login. The merchant id is
 * also watched while it is typed, so the update button below the form follows it.
 */
import { LockOutlined, ShopOutlined, UserOutlined } from '@ant-design/icons';
import { Button, Checkbox, Form, Input } from 'antd';
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { authApi } from '../../api/auth-api';
import { AppUpdateButton } from '../../components/app-update-button';
import { KovaraInput } from '../../components/kovara-input';
import { useEnterFocusNext } from '../../hooks/use-enter-focus-next';
import { useLocale } from '../../i18n/use-locale';
import { message } from '../../utils/message';
import { useSetMerchantId, useSetToken } from '../../store/app-store';
import { readMerchantId, updateMerchantId } from './merchant-id';
import { rememberLogin, type LoginFormValues, type RememberedLogin } from './remembered-login';
import { loginMemory } from './login-memory';

/**
 * Anything can be thrown in JavaScript, so a value that is no `Error` is turned into text as it
 * is.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The login form, filled with the remembered values; a submit logs in once and opens the workbench. */
export function LoginForm({ remembered }: { remembered: RememberedLogin }) {
  const { t } = useLocale();
  const navigate = useNavigate();
  const setToken = useSetToken();
  const setMerchantId = useSetMerchantId();
  const [form] = Form.useForm<LoginFormValues>();
  // The watched value is undefined until the field is registered with the form; until then the
  // remembered id stands in, so the update button has it from the first render. An emptied field
  // gives '' and does not fall back, because `??` only replaces null and undefined.
  const typedMerchantId = Form.useWatch('merchantId', form) ?? remembered.values.merchantId ?? '';
  const [isSubmitting, setIsSubmitting] = useState(false);
  // The state arrives with the next render; a second Enter in the same turn must see the first.
  const submitting = useRef(false);
  const { containerRef, handleEnterFocusKeyDown } = useEnterFocusNext();

  // The ref blocks a second run and the state drives the button's spinner; both are set before the
  // first await and cleared together in `finally`, so the form can be submitted again after a
  // failure.
  const submit = async (values: LoginFormValues) => {
    if (submitting.current) return;
    submitting.current = true;
    setIsSubmitting(true);
    try {
      const merchantId = readMerchantId(values.merchantId);
      // The server gets the id as a number while `rememberLogin` gets the text: a typed " 42 " is
      // sent as 42 and remembered with its spaces.
      const { token } = await authApi.login({ merchantId, username: values.username, password: values.password });
      setToken(token);
      setMerchantId(merchantId);
      // This inner try keeps a failed write away from the outer catch, which would end the submit
      // without opening the workbench although the login succeeded.
      try {
        await rememberLogin(values, loginMemory);
      } catch (error) {
        message.error(t('screen.login.saveCredentialsFailed', { error: errorText(error) }));
      }
      navigate('/workbench');
    } catch {
      // The HTTP client has logged the failure and shown its message; the form keeps its values.
    } finally {
      submitting.current = false;
      setIsSubmitting(false);
    }
  };

  // The remembered values are spread last and so win over the blank defaults: with only a merchant
  // id remembered, the user name and password start empty and the box unticked. The form takes
  // `initialValues` at its first mount only, so a later change of `remembered` would not refill
  // it.
  return (
    <>
      <div ref={containerRef} onKeyDownCapture={handleEnterFocusKeyDown}>
        <Form<LoginFormValues>
          form={form}
          layout="vertical"
          requiredMark={false}
          variant="filled"
          initialValues={{ merchantId: '', username: '', password: '', rememberMe: false, ...remembered.values }}
          onFinish={(values) => void submit(values)}
        >
          <Form.Item name="merchantId" rules={[{ required: true, message: t('screen.login.validation.merchantIdRequired') }]}>
            <KovaraInput
              size="large"
              selectOnFocus
              prefix={<ShopOutlined />}
              placeholder={t('screen.login.merchantIdPlaceholder')}
              autoFocus={remembered.focus === 'merchantId'}
              data-enter-focus-id="login-merchantId"
              data-enter-focus-target="login-username"
            />
          </Form.Item>
          <Form.Item name="username" rules={[{ required: true, message: t('screen.login.validation.usernameRequired') }]}>
            <KovaraInput
              size="large"
              selectOnFocus
              prefix={<UserOutlined />}
              placeholder={t('screen.login.usernamePlaceholder')}
              autoFocus={remembered.focus === 'username'}
              data-enter-focus-id="login-username"
              data-enter-focus-target="login-password"
            />
          </Form.Item>
          <Form.Item name="password" rules={[{ required: true, message: t('screen.login.validation.passwordRequired') }]}>
            <Input.Password
              size="large"
              prefix={<LockOutlined />}
              placeholder={t('screen.login.passwordPlaceholder')}
              autoFocus={remembered.focus === 'password'}
              data-enter-focus-id="login-password"
            />
          </Form.Item>
          <Form.Item name="rememberMe" valuePropName="checked">
            <Checkbox data-enter-focus-ignore="true">{t('screen.login.rememberMe')}</Checkbox>
          </Form.Item>
          <Form.Item>
            <Button type="primary" htmlType="submit" size="large" block loading={isSubmitting}>
              {t('screen.login.submit')}
            </Button>
          </Form.Item>
        </Form>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <AppUpdateButton merchantId={updateMerchantId(typedMerchantId)} />
      </div>
    </>
  );
}
