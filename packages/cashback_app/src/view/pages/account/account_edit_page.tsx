/*
 * Shows a customer's stored profile and lets them change it, sign out or delete the account. On
 * mount an effect copies the given user, obtains a referral code if there is none, looks up the
 * partner agreement, and then loads the copy into both the bloc and the visible text. From then on
 * typed values live twice: in `text` for display, and in the model's subjects, which carry the
 * error messages. Saving, signing out and deleting go through the same bloc, which is disposed
 * when the page unmounts.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ShareIcon from '@mui/icons-material/Share';
import StoreIcon from '@mui/icons-material/Store';
import {
  AppCustomerBaseFeatures,
  FeatureCustomerApp,
  LoadingOverlay,
  ServiceLocator,
  ToastOverlay,
  User,
  useNavigator,
  type Navigator,
  type Partnership,
} from '@torvel/cashback_core';
import { Clipboard, Share } from '@torvel/platform';
import { ContextExtension } from '../../../extension/index';
import { SharedStrings } from '../../../settings/shared_settings';
import { showWarningDialog } from '../../widget/dialogs/warning_dialog';
import { showModalBottomSheet } from '../../widget/dialogs/bottom_sheet';
import { Provider } from '../../state/bloc_provider/provider';
import { AccountBloc, UpdateAccountStatus } from './account_bloc';
import { AccountAppBar, AccountField, PERMISSION_DENIED, SAVE_UNAVAILABLE } from './account_fields';
import { CELLPHONE_MASK } from './account_model';

/**
 * Shown for every rejection of `deleteUser`, because the sheet does not look at the cause.
 */
export const DELETE_FAILED =
  'Por favor, na tela inicial, clique em Sair. Entre com seu email e senha, e tente remover sua conta. Ou entre em contato com a administração.';
export const CODE_COPIED = 'Código copiado para a área de transferência';

/**
 * Empty strings keep the inputs controlled from the first render. `Fields` derives from this
 * object, so a key added here must also be filled in `fieldsOf`, or that function stops compiling.
 */
const EMPTY_FIELDS = { name: '', address: '', city: '', state: '', neighborhood: '', number: '', cellphone: '', postalCode: '', referral: '', partner: '' };
type Fields = typeof EMPTY_FIELDS;

/**
 * Turns absent values into "" and drops the dash of the postal code: `90010-120` becomes
 * `90010120`, the eight digits that the Cep field accepts and `lookUp` counts.
 */
function fieldsOf(user: User): Fields {
  return {
    name: user.name ?? '',
    address: user.address ?? '',
    city: user.city ?? '',
    state: user.state ?? '',
    neighborhood: user.neighborhood ?? '',
    number: user.number ?? '',
    cellphone: user.cellphone ?? '',
    referral: user.myReferralCode ?? '',
    partner: user.partnerName ?? '',
    postalCode: (user.postalCode ?? '').replaceAll('-', ''),
  };
}

/** The signed-in customer's profile: name, cellphone and address to change, sign-out and deletion. */
export function AccountEditPage({ user }: { readonly user: User }) {
  const navigator = useNavigator();
  // The initializer runs for the first render only, so the bloc stays the same across renders and
  // the effect below does not restart with every keystroke.
  const [{ provider, bloc, showReferral }] = useState(() => {
    const provider = ServiceLocator.I.get(Provider);
    const features = ServiceLocator.I.get(AppCustomerBaseFeatures);
    return { provider, bloc: provider.of(AccountBloc), showReferral: features.has(FeatureCustomerApp.referral) };
  });
  const model = bloc.model;
  const [text, setText] = useState<Fields>(EMPTY_FIELDS);
  const [partnership, setPartnership] = useState<Partnership | null>(null);

  useEffect(() => {
    let open = true;
    void (async () => {
      // The page's own copy: the record it was opened with stays as it was.
      const record = User.fromJson(user.toJson());
      record.id = user.id;
      // Comes before the fields are filled, so that a new code appears together with them. An
      // empty result leaves the record without a code and the referral field blank.
      if (!record.myReferralCode) {
        const code = await bloc.generateReferralCode(user.id ?? '');
        if (code !== '') record.myReferralCode = code;
      }
      if (record.hasConvenio) {
        try {
          const found = await bloc.getConvenio(record.partnerCode ?? '');
          if (open) setPartnership(found);
        } catch {
          // Without the agreement only its field stays hidden: the profile still loads, so a save
          // never writes an empty form over the stored address.
        }
      }
      // The awaits above can outlast the page, and a closed page has disposed its bloc, so nothing
      // may be loaded into it. While the page is open, bloc and text receive the same record
      // together, which makes what is shown and what would be saved start out alike.
      if (!open) return;
      bloc.loadUserDataFromEdition(record);
      setText(fieldsOf(record));
    })();
    return () => {
      open = false;
      provider.dispose(AccountBloc);
    };
  }, [bloc, provider, user]);

  // Merging into the current state keeps an address that a lookup filled in between two
  // keystrokes. The model's updaters are passed detached, so they must not depend on the object
  // they are called on.
  const change = (field: keyof Fields, setter?: (value: string) => void) => (value: string) => {
    setText((current) => ({ ...current, [field]: value }));
    setter?.(value);
  };

  // Unlike the handlers made by `change`, this one calls no model updater: the typed code stays in
  // `text`, and `save` hands it to the bloc.
  const lookUp = (cep: string) => {
    setText((current) => ({ ...current, postalCode: cep }));
    // `9100000` has seven digits and stops here; `91000000` goes on to the lookup.
    if (cep.length !== 8) return;
    // Refreshes the displayed address and leaves the house number alone. The model gets nothing
    // here, so `getAddressFromCep` itself has to fill it for a save to store the found address.
    // After a failure the previous address stays on screen, and it is the save that reports the
    // unresolved code.
    bloc.getAddressFromCep(cep).then(
      (address) =>
        setText((current) => ({
          ...current,
          address: address.logradouro ?? '',
          city: address.localidade ?? '',
          state: address.uf ?? '',
          neighborhood: address.bairro ?? '',
        })),
      () => {},
    );
  };

  // Success closes the page and two statuses open a dialog. Any other result leaves the page open
  // without one, as with an erased name, whose message appears under its own field.
  const save = async () => {
    const status = await LoadingOverlay.during(bloc.updateUser(user.id ?? '', text.postalCode));
    if (status === UpdateAccountStatus.success) ContextExtension.pop(navigator);
    else if (status === UpdateAccountStatus.unkownException) void showWarningDialog(PERMISSION_DENIED);
    else if (status === UpdateAccountStatus.unavailable) void showWarningDialog(SAVE_UNAVAILABLE);
  };

  const signOut = async () => {
    await bloc.signOut();
    ContextExtension.pop(navigator);
  };

  // The toast waits for the clipboard write, so it does not appear when the write fails.
  const copyCode = async () => {
    await ServiceLocator.I.get(Clipboard).setText(text.referral);
    ToastOverlay.showSnackBar(CODE_COPIED);
  };

  const shareInvite = () => {
    const strings = ServiceLocator.I.get(SharedStrings);
    void ServiceLocator.I.get(Share).shareText(strings.shareText, strings.shareSubject);
  };

  // Editable fields take their value from `text` and use `subject` just for the error message. The
  // agreement field needs a partnership that was found and is active, although the name it shows
  // comes from the profile.
  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <AccountAppBar title="Dados do usuário" />
      <Box component="main" sx={{ p: 2, pb: 6, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <AccountCircleIcon sx={{ fontSize: 96, color: 'text.secondary' }} />
        </Box>
        <AccountField label="Nome" placeholder="Maria da Silva" value={text.name} onChange={change('name', model.updateName)} subject={model.name} />
        <AccountField label="Celular" placeholder="(00) 0 0000-0000" inputMode="tel" mask={CELLPHONE_MASK} value={text.cellphone} onChange={change('cellphone', model.updateCellphone)} subject={model.cellphone} />
        {showReferral && (
          <AccountField
            label="Código para indicação"
            value={text.referral}
            readOnly
            startAdornment={
              <IconButton aria-label="Copiar código" edge="start" onClick={() => void copyCode()}>
                <ContentCopyIcon />
              </IconButton>
            }
            endAdornment={
              <IconButton aria-label="Compartilhar" edge="end" onClick={shareInvite}>
                <ShareIcon />
              </IconButton>
            }
          />
        )}
        {partnership?.isActive && <AccountField label="Convênio" value={text.partner} readOnly startAdornment={<StoreIcon />} />}
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Box sx={{ flex: 1 }}>
            <AccountField label="Cep" inputMode="numeric" digitsOnly maxLength={8} value={text.postalCode} onChange={lookUp} subject={model.postalCode} />
          </Box>
          <Box sx={{ flex: 1 }}>
            <AccountField label="Bairro" maxLength={50} value={text.neighborhood} onChange={change('neighborhood', model.updateNeighborhood)} subject={model.neighborhood} />
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Box sx={{ flex: 3 }}>
            <AccountField label="Cidade" value={text.city} onChange={change('city', model.updateCity)} subject={model.city} />
          </Box>
          <Box sx={{ flex: 1 }}>
            <AccountField label="UF" value={text.state} onChange={change('state', model.updateState)} subject={model.state} />
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Box sx={{ flex: 3 }}>
            <AccountField label="Rua" value={text.address} onChange={change('address', model.updateAddress)} subject={model.address} />
          </Box>
          <Box sx={{ flex: 1 }}>
            <AccountField label="Número" inputMode="numeric" value={text.number} onChange={change('number', model.updateNumber)} subject={model.number} />
          </Box>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 2 }}>
          <Button variant="outlined" color="error" onClick={() => void signOut()}>
            Sair
          </Button>
          <Button variant="contained" onClick={() => void save()}>
            Salvar
          </Button>
        </Box>
        <Box sx={{ mt: 3 }}>
          <Button variant="text" color="error" sx={{ px: 0 }} onClick={() => void openDeleteSheet(navigator, bloc)}>
            Remover conta
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Deletion ends at the root page, not one page back like a save or a sign-out. The sheet is closed
 * before the pages under it are popped.
 */
function openDeleteSheet(navigator: Navigator, bloc: AccountBloc): Promise<unknown> {
  return showModalBottomSheet((close) => <DeleteAccountSheet bloc={bloc} onDeleted={() => { close(); navigator.popToRoot(); }} />, { label: 'Remover conta' });
}

function DeleteAccountSheet({ bloc, onDeleted }: { readonly bloc: AccountBloc; readonly onDeleted: () => void }) {
  // Held by the sheet, so after a failed attempt the typed password is still there to be
  // corrected.
  const [password, setPassword] = useState('');
  const remove = async () => {
    try {
      await LoadingOverlay.during(bloc.deleteUser(password));
    } catch {
      void showWarningDialog(DELETE_FAILED);
      return;
    }
    // Stands outside the `try`, so trouble while closing the sheet is not reported as a failed
    // deletion; the `return` above keeps a real failure from getting here.
    onDeleted();
  };
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography>Você está prestes a remover todos os seus dados, deseja continuar?</Typography>
      <TextField label="Confirme sua senha" type="password" autoComplete="current-password" value={password} onChange={(event) => setPassword(event.target.value)} fullWidth />
      <Button variant="contained" color="error" onClick={() => void remove()}>
        Remover conta
      </Button>
    </Box>
  );
}
