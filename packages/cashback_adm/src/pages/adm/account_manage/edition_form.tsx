/*
 * Edits the profile of one ticked user, or role, migration and status of several at once, and
 * hands the result to the page as a model in which null or "" means "leave as stored". Saving runs
 * in a fixed order: the typed e-mail and CPF are checked, first locally and then against other
 * profiles, the model is built from the groups staff touched, and the page writes it. A failed
 * check stops before the write and shows its message under a field. The state takes its starting
 * values on mounting, and the page mounts the form anew for each opening.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppBaseFeatures, Cpf, Email, Feature, ServiceLocator, UserMigration, UserRole, UserStatus, type User } from '@torvel/cashback_core';
import { ModalScrollSignal } from '../../widget/modal_scroll_signal';
import { useContextExtension } from '../../widget/context_extension';
import type { AccountManageBloc } from './account_manage_bloc';
import { EditionModel } from './edition_model';

export const EMAIL_IN_USE_TEXT = 'Email em uso';
export const CPF_INVALID_TEXT = 'CPF inválido';
export const CPF_IN_USE_TEXT = 'CPF já cadastrado.';
export const CHECK_FAILED_TEXT = 'Não foi possível verificar. Tente novamente.';

/**
 * Master has no entry, so it can be neither shown as chosen nor given here.
 */
const ROLES: [string, UserRole][] = [
  ['Admin', UserRole.adm],
  ['Gerente de posto', UserRole.manager],
  ['Cliente', UserRole.customer],
];

export interface EditionFormProps {
  /**
   * Used only to look up whether the e-mail or CPF is taken; the write itself goes through
   * onSubmit.
   */
  bloc: AccountManageBloc;
  /** The one ticked user; absent when several are ticked. */
  user?: User;
  /** Writes the model; rejects when the write failed (the sheet then stays open). */
  onSubmit: (model: EditionModel) => Promise<void>;
}

function Title({ children }: { children: ReactNode }) {
  return (
    <Typography variant="h6" component="h2" sx={{ pl: 2.5, pt: 2.5 }}>
      {children}
    </Typography>
  );
}

/** A titled row of radios whose value is the index of the chosen option; null chooses none. */
function OptionRadios(props: { title: string; options: string[]; value: number | null; onChange: (option: number) => void }) {
  // Radio values are strings, so the index is turned into text and back: the second option is "1"
  // in the group and 1 for the caller. The empty string matches no option, which leaves the group
  // controlled with nothing chosen.
  return (
    <>
      <Title>{props.title}</Title>
      <RadioGroup
        aria-label={props.title}
        row
        value={props.value === null ? '' : String(props.value)}
        onChange={(event) => props.onChange(Number(event.target.value))}
        sx={{ pl: 2.5 }}
      >
        {props.options.map((label, index) => (
          <FormControlLabel key={label} value={String(index)} label={label} control={<Radio />} />
        ))}
      </RadioGroup>
    </>
  );
}

/**
 * The edition sheet. With one user ticked the radios start at that user's stored values and the
 * e-mail and CPF fields at the stored texts; with several, everything starts unset and the two
 * fields are off. Only what staff change is written, and the e-mail and CPF are checked only then.
 */
export function EditionForm({ bloc, user, onSubmit }: EditionFormProps) {
  const [features] = useState(() => ServiceLocator.I.get(AppBaseFeatures));
  const wide = useContextExtension().isWideScreen;
  const single = user !== undefined;
  const storedEmail = user?.email ?? '';
  const storedCpf = user?.personalIdentifier ?? '';
  // A master starts with no radio chosen. The stored role survives a save all the same, as long as
  // the group is not touched.
  const [role, setRole] = useState<UserRole | null>(single && user.role !== UserRole.master ? user.role : null);
  // Any migration other than pending counts as "Não", option 1.
  const [pendingOption, setPendingOption] = useState<number | null>(single ? (user.migration === UserMigration.pending ? 0 : 1) : null);
  // Any status other than blocked counts as "Ativo", option 0.
  const [statusOption, setStatusOption] = useState<number | null>(single ? (user.status === UserStatus.blocked ? 1 : 0) : null);
  // Tells a choice by staff from a starting value. Without it, saving one user's new e-mail would
  // also write back the role, migration and status shown when the sheet opened. A flag stays set
  // even when the old option is chosen again.
  const [touched, setTouched] = useState({ role: false, pending: false, status: false });
  const [email, setEmail] = useState(storedEmail);
  const [cpf, setCpf] = useState(storedCpf);
  const [emailError, setEmailError] = useState<string | null>(null);
  const [cpfError, setCpfError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Without this feature the two text fields are not drawn and their checks are skipped.
  const fields = features.has(Feature.changeEmail);

  /** The e-mail and CPF to write ("" for unchanged), or null when a check failed. */
  const checkedTexts = async (): Promise<{ email: string; cpf: string } | null> => {
    // With several users ticked a single e-mail or CPF cannot fit them all, and without an id
    // there is no profile to exclude from the lookups, so both count as unchanged.
    if (!fields || !single || user.id === null) return { email: '', cpf: '' };
    const typedEmail = email.trim();
    const typedCpf = cpf.trim();
    const emailChanged = typedEmail !== storedEmail.trim();
    // Counts as changed only if it differs from the stored text both as typed and once formatted.
    // Typing the same number in another form is thus no change, and neither is leaving alone a
    // stored text that is not in that form.
    const cpfChanged = new Cpf(typedCpf).format !== storedCpf && typedCpf !== storedCpf;
    if (emailChanged) {
      const message = new Email(typedEmail).validate();
      if (message !== '') {
        setEmailError(message);
        return null;
      }
    }
    // Reached when the e-mail is unchanged or well formed, so a message from an earlier attempt
    // goes away.
    setEmailError(null);
    // Checked before the lookups, so a malformed CPF costs no request. An unchanged one is not
    // checked, so an old invalid value does not block other edits.
    if (cpfChanged && !new Cpf(typedCpf).isCPFValid) {
      setCpfError(CPF_INVALID_TEXT);
      return null;
    }
    setCpfError(null);
    try {
      // The lookups run one after the other: the CPF is looked up only once the e-mail is
      // unchanged or known to be free.
      if (emailChanged && (await bloc.emailInUse(user.id, typedEmail))) {
        setEmailError(EMAIL_IN_USE_TEXT);
        return null;
      }
      if (cpfChanged && (await bloc.cpfInUse(typedCpf))) {
        setCpfError(CPF_IN_USE_TEXT);
        return null;
      }
    } catch {
      // Covers both lookups. Returning null means nothing is written while it is unknown whether a
      // value is taken.
      setEmailError(CHECK_FAILED_TEXT);
      return null;
    }
    // The bloc leaves out empty texts, so "" keeps the stored value.
    return { email: emailChanged ? typedEmail : '', cpf: cpfChanged ? new Cpf(typedCpf).format : '' };
  };

  const save = async () => {
    // Ignores a call made while a save is running; the button is disabled for that time as well.
    if (saving) return;
    setSaving(true);
    try {
      const texts = await checkedTexts();
      // The message is already under its field, and the finally below still frees the button.
      if (texts === null) return;
      // Options become booleans by position: "Não" is option 1, so pending is false, and "Ativo"
      // is option 0, so active is true. With two users ticked and only "Ativo" chosen, role and
      // pending stay null, both texts are "", and the batch carries the status alone.
      const model = new EditionModel({
        role: touched.role ? role : null,
        pending: touched.pending && pendingOption !== null ? pendingOption === 0 : null,
        active: touched.status && statusOption !== null ? statusOption === 0 : null,
        ...texts,
      });
      // The page has already shown its warning when this rejects. The rejection ends here, as the
      // button's handler does not wait for save and nothing else would catch it.
      await onSubmit(model).catch(() => undefined);
    } finally {
      // Runs after a failed check, a refused write and a success alike, so the button never stays
      // disabled.
      setSaving(false);
    }
  };

  return (
    <Box sx={{ px: 1.25 }}>
      <Box sx={{ pt: 0.625 }}>
        <ModalScrollSignal />
      </Box>
      {fields && (
        <Box sx={{ display: 'flex', gap: 0.625, pt: 0.625 }}>
          <TextField
            label="Email"
            value={email}
            disabled={!single}
            onChange={(event) => setEmail(event.target.value)}
            error={emailError !== null}
            helperText={emailError ?? undefined}
            sx={{ flex: 1 }}
          />
          <TextField
            label="CPF"
            value={cpf}
            disabled={!single}
            onChange={(event) => setCpf(event.target.value)}
            error={cpfError !== null}
            helperText={cpfError ?? undefined}
            sx={{ flex: 1 }}
          />
        </Box>
      )}
      <Title>Perfil</Title>
      <RadioGroup
        aria-label="Perfil"
        row={wide}
        value={role?.name ?? ''}
        onChange={(event) => {
          // The radios carry role names, so the chosen name is turned back into its UserRole.
          setRole(UserRole.values.find((r) => r.name === event.target.value) ?? null);
          // Built from the latest flags, so marking this group keeps the marks of the other two.
          setTouched((t) => ({ ...t, role: true }));
        }}
        sx={{ pl: 2.5 }}
      >
        {ROLES.map(([label, value]) => (
          <FormControlLabel key={label} value={value.name} label={label} control={<Radio />} />
        ))}
      </RadioGroup>
      <OptionRadios
        title="Pendente"
        options={['Sim', 'Não']}
        value={pendingOption}
        onChange={(option) => {
          // Takes the option's index: 0 for "Sim", 1 for "Não".
          setPendingOption(option);
          setTouched((t) => ({ ...t, pending: true }));
        }}
      />
      <OptionRadios
        title="Status"
        options={['Ativo', 'Bloqueado']}
        value={statusOption}
        onChange={(option) => {
          // Index 1, "Bloqueado", reaches the bloc as active = false and is written as the blocked
          // status.
          setStatusOption(option);
          setTouched((t) => ({ ...t, status: true }));
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', py: 2.5 }}>
        <Button
          onClick={() => void save()}
          disabled={saving}
          sx={{ width: 150, height: 45, bgcolor: 'darkred', color: 'white', fontWeight: 'bold', fontSize: 18, '&:hover': { bgcolor: '#6b0000' } }}
        >
          Salvar
        </Button>
      </Box>
    </Box>
  );
}
