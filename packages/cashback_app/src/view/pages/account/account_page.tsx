/*
 * Shows the sign-up form and carries it through to a created account. What is typed goes two ways:
 * into local state, which the inputs display, and into the bloc's model, which holds the messages
 * and is what gets validated and saved. The postal code is the exception, since it reaches the
 * model through the address lookup. Saving either creates the account at once or, with the otp
 * feature, requests an SMS code and moves on to the code form. The bloc lives as long as the page
 * and is disposed when it unmounts.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { AppCustomerBaseFeatures, FeatureCustomerApp, LoadingOverlay, ServiceLocator, useNavigator, useValueSubject } from '@torvel/cashback_core';
import { ContextExtension } from '../../../extension/index';
import { showWarningDialog } from '../../widget/dialogs/warning_dialog';
import { WebViewWidget } from '../../widget/web_view/web_view_widget';
import { Provider } from '../../state/bloc_provider/provider';
import { AccountBloc, CreateAccountStatus, SupersededLookup } from './account_bloc';
import { AccountAppBar, AccountField, labelTextRequired, PERMISSION_DENIED, SAVE_UNAVAILABLE } from './account_fields';
import { CELLPHONE_MASK, composeBirthDate, CPF_MASK } from './account_model';
import { finishPhoneSignUp, OtpForm } from './otp_form';

/** Where a person who is not signed in creates a customer account. */
export function AccountPage() {
  const navigator = useNavigator();
  // The initializer runs for the first render only, so later renders keep the same bloc, and with
  // it everything typed so far.
  const [{ provider, bloc, features }] = useState(() => {
    const provider = ServiceLocator.I.get(Provider);
    return { provider, bloc: provider.of(AccountBloc), features: ServiceLocator.I.get(AppCustomerBaseFeatures) };
  });
  const model = bloc.model;
  // Either feature is enough to show postal code, city and state. The same flag decides in save
  // whether a postal code is passed on.
  const showAddress = features.has(FeatureCustomerApp.accountWithAddress) || features.has(FeatureCustomerApp.fullAccount);
  const showBirthDate = features.has(FeatureCustomerApp.accountWithBirthDate);
  const showReferral = features.has(FeatureCustomerApp.referral);
  const otp = features.has(FeatureCustomerApp.otp);

  // What the inputs show. The parts of the birth date live only here until saving, while the
  // password is missing because its text, visibility and message sit together in the model.
  const [text, setText] = useState({ name: '', cpf: '', cellphone: '', postalCode: '', city: '', state: '', day: '', month: '', year: '', referral: '', email: '' });
  // Builds the change handler of one field. Day, month and year pass no setter, so they change the
  // text alone. The functional update keeps the other fields as they are at that moment, including
  // a city filled in by a lookup in the meantime.
  const change = (field: keyof typeof text, setter?: (value: string) => void) => (value: string) => {
    setText((current) => ({ ...current, [field]: value }));
    setter?.(value);
  };
  const password = useValueSubject(model.password).value;
  // The whole snapshot is kept, not just its value, because its error state colours the line of
  // the terms.
  const terms = useValueSubject(model.acceptTermCheck);

  // Without this, the provider could hand the same bloc, still filled in, to the next opening of
  // the page.
  useEffect(() => () => provider.dispose(AccountBloc), [provider]);

  // Handles each change of the postal code. Fewer than 8 digits change only the shown text: after
  // a lookup of 90010120, deleting the last digit shows 9001012 while the model is left alone.
  // That is why save passes on the shown code as well.
  const lookUp = (cep: string) => {
    setText((current) => ({ ...current, postalCode: cep }));
    if (cep.length !== 8) return;
    LoadingOverlay.during(bloc.getAddressFromCep(cep)).then(
      (address) => setText((current) => ({ ...current, city: address.localidade || '-', state: address.uf || '-' })),
      (error: unknown) => {
        // A code the lookup does not know is kept as typed; city and state are typed by hand.
        if (!(error instanceof SupersededLookup)) model.updatePostalCode(cep);
      },
    );
  };

  // Carries this page's navigator into the end of the phone sign-up, which comes after the code
  // form has been opened.
  const onResult = (error: unknown) => finishPhoneSignUp(navigator, error);

  const save = async () => {
    // Taking the focus away also closes the on-screen keyboard of a touch device.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // For example "5", "3" and "90" give 5 March 1990, while "31" and "2" give null. A null date
    // does not stop the save, which also covers the case where the date fields are not shown and
    // stay blank.
    const birthDate = composeBirthDate(text.day, text.month, text.year);
    if (birthDate) model.updateBirthDate(birthDate);
    if (!otp) {
      // The shown postal code goes along so that it can be held against the one looked up.
      // Undefined stands for a form without address fields, where there is nothing to compare.
      const status = await LoadingOverlay.during(bloc.saveUser(showAddress ? text.postalCode : undefined));
      // Only these three outcomes are acted on here. With any other status the page stays open
      // without a dialog, as with a used e-mail, whose message appears under its field.
      if (status === CreateAccountStatus.success) ContextExtension.pop(navigator);
      else if (status === CreateAccountStatus.unkownException) void showWarningDialog(PERMISSION_DENIED);
      else if (status === CreateAccountStatus.unavailable) void showWarningDialog(SAVE_UNAVAILABLE);
      return;
    }
    // Shown and hidden by hand because the outcome comes through callbacks, which may run after
    // the awaited call has resolved. Every way out below must hide the overlay itself, or the page
    // stays blocked.
    LoadingOverlay.show();
    try {
      const requested = await bloc.verifyPhoneNumber(
        onResult,
        () => {
          // Hidden before the navigation, so that the code form does not open under the spinner.
          LoadingOverlay.hide();
          void ContextExtension.goTo(navigator, 'account/OtpForm', <OtpForm />);
        },
        () => {
          LoadingOverlay.hide();
          void showWarningDialog(PERMISSION_DENIED);
        },
      );
      // A false result means that no code was requested, so no callback can be relied on to take
      // the overlay down.
      if (!requested) LoadingOverlay.hide();
    } catch {
      // Reached when the request itself throws; a failure reported later goes through the callback
      // above instead.
      LoadingOverlay.hide();
      void showWarningDialog(PERMISSION_DENIED);
    }
  };

  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <AccountAppBar title="Cadastro de usuário" />
      <Box component="main" sx={{ p: 2, pb: 6, display: 'flex', flexDirection: 'column' }}>
        <AccountField label={labelTextRequired('Nome')} placeholder="Maria da Silva" autoComplete="given-name" value={text.name} onChange={change('name', model.updateName)} subject={model.name} />
        <AccountField label={labelTextRequired('CPF')} placeholder="000.000.000-00" inputMode="numeric" mask={CPF_MASK} value={text.cpf} onChange={change('cpf', model.updatePersonalIdentifier)} subject={model.personalIdentifier} />
        <AccountField label={labelTextRequired('Celular')} placeholder="(00) 0 0000-0000" inputMode="tel" autoComplete="tel" mask={CELLPHONE_MASK} value={text.cellphone} onChange={change('cellphone', model.updateCellphone)} subject={model.cellphone} />
        {showAddress && (
          <>
            <AccountField label={labelTextRequired('Cep')} inputMode="numeric" digitsOnly maxLength={8} value={text.postalCode} onChange={lookUp} subject={model.postalCode} />
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Box sx={{ flex: 3 }}>
                <AccountField label={labelTextRequired('Cidade')} value={text.city} onChange={change('city', model.updateCity)} subject={model.city} />
              </Box>
              <Box sx={{ flex: 1 }}>
                <AccountField label="UF" value={text.state} onChange={change('state', model.updateState)} subject={model.state} />
              </Box>
            </Box>
          </>
        )}
        {showBirthDate && (
          <Box sx={{ display: 'flex', gap: 1 }}>
            <AccountField label="Dia" inputMode="numeric" digitsOnly maxLength={2} value={text.day} onChange={change('day')} />
            <AccountField label="Mês" inputMode="numeric" digitsOnly maxLength={2} value={text.month} onChange={change('month')} />
            <AccountField label="Ano" inputMode="numeric" digitsOnly maxLength={4} value={text.year} onChange={change('year')} />
          </Box>
        )}
        {showReferral && <AccountField label="Código de indicação" value={text.referral} onChange={change('referral', model.updateReferral)} />}
        <AccountField label={labelTextRequired('Email')} placeholder="maria@exemplo.com" inputMode="email" autoComplete="email" value={text.email} onChange={change('email', model.updateEmail)} subject={model.email} />
        <AccountField
          label={labelTextRequired('Senha')}
          type={password?.obscure === false ? 'text' : 'password'}
          autoComplete="new-password"
          value={password?.text ?? ''}
          onChange={model.updatePassword}
          helperText={password?.hasError ? password.error : ''}
          endAdornment={
            <IconButton aria-label={password?.obscure === false ? 'Esconder senha' : 'Mostrar senha'} onClick={model.updatePasswordObscure} sx={{ color: 'black' }}>
              {password?.obscure === false ? <VisibilityOffIcon /> : <VisibilityIcon />}
            </IconButton>
          }
        />
        <Typography variant="body2" sx={{ mt: 2 }}>
          Os campos com asterisco são obrigátorio.{' '}
          <Box component="span" aria-hidden sx={{ fontSize: '1.3em' }}>
            *
          </Box>
        </Typography>
        <Box>
          <Button variant="text" sx={{ mt: 1, px: 0 }} onClick={() => void WebViewWidget.open(navigator)}>
            Ler termo de uso
          </Button>
        </Box>
        <FormControlLabel
          sx={{ color: terms.hasError ? 'error.main' : undefined }}
          control={
            <Checkbox
              checked={terms.value === true}
              onChange={() => model.updateAcceptTermCheck(!(model.acceptTermCheck.valueOrNull ?? false))}
              sx={terms.hasError ? { color: 'error.main' } : undefined}
            />
          }
          label="Confirmo que li e aceito o termo de uso descrito acima"
        />
        <Button variant="contained" size="large" sx={{ mt: 2 }} onClick={() => void save()}>
          Salvar
        </Button>
      </Box>
    </Box>
  );
}
