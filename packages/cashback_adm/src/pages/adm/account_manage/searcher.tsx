/*
 * Keeps the typed text in the bloc and offers two ways on from it: searching the user table, or
 * opening a page for the CPF. The CPF way waits for a profile lookup under the loading overlay,
 * then opens the transactions of the customer found, or the fiscal documents of that CPF when
 * there is no profile.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import SearchIcon from '@mui/icons-material/Search';
import { LoadingOverlay, ToastOverlay, UserRole, useValueSubject } from '@torvel/cashback_core';
import { useAdmNavigation } from '../../widget/adm_navigation';
import { CustomerTransactionsPage } from '../customer_transactions/customer_transactions_page';
import { FiscalDocumentPage } from '../fiscal_document/fiscal_document_page';
import type { AccountManageBloc } from './account_manage_bloc';

export const CPF_SEARCH_FAILED_TEXT = 'Não foi possível pesquisar o CPF. Tente novamente.';

const buttonSx = { bgcolor: 'black', color: 'white', fontWeight: 'bold', fontSize: 18, height: 55, flexShrink: 0, '&:hover': { bgcolor: '#333' } };

/** The search bar of the user table: a name, e-mail or CPF, and the jump to a CPF's points. */
export function Searcher({ bloc, onSearch }: { bloc: AccountManageBloc; onSearch: () => void }) {
  // The filter may hold null before anything is typed; "" keeps the text field controlled.
  const text = useValueSubject(bloc.filter).value ?? '';
  // Only an adm opens the user table, and so the pages it pushes.
  const navigation = useAdmNavigation(UserRole.adm);

  // The bloc takes the search over first, so `onSearch` runs when it is already applied.
  const search = () => {
    bloc.applySearch();
    onSearch();
  };

  const searchPoints = async () => {
    let user;
    try {
      user = await LoadingOverlay.during(() => bloc.getUserByCpf());
    } catch {
      // A failed lookup must stop here: falling through would treat an outage like an unregistered
      // CPF and open the wrong page.
      ToastOverlay.showSnackBar(CPF_SEARCH_FAILED_TEXT, 'error');
      return;
    }
    // The transactions page needs a user id, so a profile without one takes the same way as no
    // profile.
    if (user !== null && user.id !== null) {
      const { id, name } = user;
      void navigation.open('adm/customer/transactions/', () => <CustomerTransactionsPage userId={id} name={name ?? ''} />);
    } else {
      // `text` is what the field held when the button was pressed, even if it was edited during
      // the lookup.
      void navigation.open('adm/customer/nfes/', () => <FiscalDocumentPage cpf={text} />);
    }
  };

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 5, px: 2.5, pt: 1.25, flexWrap: 'wrap' }}>
      <TextField
        label="Pesquisar"
        placeholder="Nome/Email/CPF"
        value={text}
        onChange={(event) => bloc.updateFilter(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') search();
        }}
        sx={{ flex: 1, minWidth: 220 }}
        slotProps={{ input: { startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment> } }}
      />
      <Button onClick={search} sx={{ ...buttonSx, width: 150 }}>
        Pesquisar
      </Button>
      <Button onClick={() => void searchPoints()} sx={{ ...buttonSx, width: 215, px: 1, whiteSpace: 'nowrap', textTransform: 'none' }}>
        Pesquisar Pontos (CPF)
      </Button>
    </Box>
  );
}
