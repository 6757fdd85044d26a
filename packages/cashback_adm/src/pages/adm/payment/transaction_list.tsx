/*
 * Draws one table of payment codes and runs the actions of its rows. The tab, the kind of code
 * (exchange, discount or cashback) and the role decide what a row offers. Handlers that change a
 * payment call the bloc behind the loading overlay and, once it succeeds, ask the page to reload;
 * they do not edit the rows themselves. The guards and the typed responsible text live in refs,
 * because a change to them needs no render and must be seen at once by the next handler.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TableSortLabel from '@mui/material/TableSortLabel';
import Typography from '@mui/material/Typography';
import IconButton from '@mui/material/IconButton';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EditIcon from '@mui/icons-material/Edit';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import { DeleteException, LoadingOverlay, ServiceLocator, ToastOverlay, UpdateException, UserRole, type Payment } from '@torvel/cashback_core';
import { showConfirmActionDialog } from '../../widget/confirm_action_dialog';
import { cartExchanged, promotionExchanged, showExchangedProductDialog, showResponsibleSheet } from './payment_actions';
import { AdmProvider } from '../../state/bloc_provider/adm_provider';
import { showWarningDialog } from '../../widget/warning_dialog';
import { showCartSuggestionDialog } from './cart_suggestion_list';
import { CONFIRMATION_FAILED_TEXT, STATION_CHECK_FAILED_TEXT, refusalOf } from './confirmation_texts';
import { showDiscountGeneratorDialog } from './discount_generator/discount_generator_form';
import { PaymentListBloc } from './payment_list_bloc';
import { cashbackOptionText, dateCellText, responsibleCellText, valueCellText } from './transaction_cells';

/** A customer's name breaks inside its words past this width, so a long one never pushes the actions off the page. */
const LONG_TEXT = { maxWidth: 320, overflowWrap: 'anywhere' } as const;

export const NOT_VALID_HERE = 'Desconto não é válido nesta unidade';
export const DELETE_CONFIRM_TEXT = 'Você confirma esta operação?';
export const DELETE_FAILED_TEXT = 'Não foi possível excluir o pagamento.';
export const REASSIGN_FAILED_TEXT = 'Não foi possível alterar o responsável: o pagamento não está mais confirmado.';
export const STAFF_LOAD_FAILED_TEXT = 'Não foi possível carregar a equipe. Tente novamente.';

export interface TransactionListProps {
  /**
   * Shown in the order given. The table does not sort, so the ascending arrow over the date relies
   * on the caller's order.
   */
  payments: readonly Payment[];
  /** The tab "Em aberto" (true) or "Confirmadas" (false). */
  isOpen: boolean;
  role: UserRole;
  /** Loads the page's lists again, by its search text or its period. */
  onReload: () => void;
}

const blackButton = {
  width: 150,
  height: 35,
  bgcolor: 'black',
  color: 'white',
  fontWeight: 'bold',
  fontSize: 18,
  '&:hover': { bgcolor: '#333' },
} as const;

const deleteButton = {
  width: 150,
  height: 35,
  bgcolor: 'white',
  color: 'black',
  fontSize: 18,
  border: '1px solid red',
  '&:hover': { bgcolor: '#fee' },
} as const;

/** One tab of the payments page: a row per code, with the actions of the counter. */
export function TransactionList(props: TransactionListProps) {
  const [provider] = useState(() => ServiceLocator.I.get(AdmProvider));
  // Borrowed from the payments page, which gives it back.
  const [bloc] = useState(() => provider.of(PaymentListBloc));
  // One confirmation at a time in this table: the spinner is modal, but a key press still gets through.
  const isConfirming = useRef(false);
  // The reassignment field's text outlives its sheet.
  const responsibleText = useRef({ value: '' });
  // Codes whose pick-up notice is on its way: a second tap would send the customer a second push.
  const notifying = useRef(new Set<Payment>());
  const { onReload } = props;
  // Deleting a code and changing its responsible are offered to this role alone; a manager or a
  // master sees neither button.
  const isAdm = props.role === UserRole.adm;

  const confirm = async (payment: Payment) => {
    // The ref is set before the first await, so a second key press in the same render already
    // finds it true. A state value would still read false in that render's closure.
    if (isConfirming.current) return;
    isConfirming.current = true;
    try {
      let confirmed: Payment;
      try {
        confirmed = await LoadingOverlay.during(() => bloc.transactionConfirm(payment));
      } catch (error) {
        // A known refusal brings its own message and says whether the lists are out of date. Null
        // means an unexpected error: the counter sees the general text and the error is thrown on.
        const refusal = refusalOf(error, payment);
        await showWarningDialog(refusal?.message ?? CONFIRMATION_FAILED_TEXT);
        if (refusal === null) throw error;
        if (refusal.reload) onReload();
        return;
      }
      // Both run on their own; a failed credit is not shown.
      void bloc.generateCashback(confirmed).catch(() => undefined);
      // Reads the payment returned by the confirmation, not the row's. It is not awaited, so the
      // lists reload without waiting for the dialog.
      if (confirmed.hasProductSuggestion) void showCartSuggestionDialog(confirmed);
      onReload();
    } finally {
      // Releases the guard on every way out, the rethrown error included; otherwise the table
      // would accept no further confirmation.
      isConfirming.current = false;
    }
  };

  const generateDiscount = async (payment: Payment) => {
    let allowed: boolean;
    try {
      // False when some product names stations and this manager runs none of them: the manager of
      // station A alone is refused a code holding one product of A and one of B.
      allowed = await LoadingOverlay.during(() => bloc.isUserLoggedFromSameCnpjOfProductDiscount(payment));
    } catch {
      // The check of the stations could not be read: no dialog, but the counter is told, not left with a dead button.
      ToastOverlay.showSnackBar(STATION_CHECK_FAILED_TEXT, 'error');
      return;
    }
    if (allowed) await showDiscountGeneratorDialog(payment);
    else await showWarningDialog(NOT_VALID_HERE);
    // Reloads after the refusal as well as after the dialog, whose outcome is not read here.
    onReload();
  };

  const showExchangedProduct = async (payment: Payment) => {
    // An id on the payment itself means a single promotion was exchanged. Null and the empty
    // string both lead on to the units of the cart.
    const id = payment.productPromotionId ?? '';
    if (id !== '') {
      // A promotion that cannot be read opens nothing, as one that is gone.
      const promotion = await bloc.getPromotion(id).catch(() => null);
      if (promotion !== null) await showExchangedProductDialog([promotionExchanged(promotion, payment)], payment);
      return;
    }
    // A cart's code names a promotion on each unit instead; the units tell what was exchanged
    // even when a promotion can no longer be read (it then lacks only its picture).
    const ids = [...new Set((payment.itens ?? []).map((item) => item.productPromotionId ?? '').filter((p) => p !== ''))];
    // Each failed read becomes null in its own place, so one failure does not reject the rest and
    // index i still pairs an id with its promotion. For ids x and y with y unreadable, the map
    // holds x alone.
    const read = await Promise.all(ids.map((p) => bloc.getPromotion(p).catch(() => null)));
    const promotions = new Map(ids.flatMap((p, i) => (read[i] ? [[p, read[i]] as const] : [])));
    const products = cartExchanged(payment, promotions);
    if (products.length > 0) await showExchangedProductDialog(products, payment);
  };

  const sendPickUpNotice = async (payment: Payment) => {
    // Codes are told apart by object identity, so this stops a second tap on the same row object
    // while other codes remain free to send.
    if (notifying.current.has(payment)) return;
    notifying.current.add(payment);
    try {
      await LoadingOverlay.during(() => bloc.sendPickUpNotice(payment));
    } catch {
      // Not delivered: the code stays unmarked and the notice can be sent again.
      return;
    } finally {
      // Runs before the return above takes effect, so a failed notice also leaves the set. Without
      // it the button of that row would do nothing from then on.
      notifying.current.delete(payment);
    }
    onReload();
  };

  // Nothing is deleted until the dialog runs the callback given to it.
  const remove = (payment: Payment) =>
    showConfirmActionDialog(DELETE_CONFIRM_TEXT, async () => {
      try {
        await LoadingOverlay.during(() => bloc.removePaymentAndTransaction(payment));
      } catch (error) {
        // Only a failed deletion is told here, and the lists are then left as they are. Any other
        // error goes on to the caller of the callback.
        if (!(error instanceof DeleteException)) throw error;
        await showWarningDialog(DELETE_FAILED_TEXT);
        return;
      }
      onReload();
    });

  const reassign = async (payment: Payment) => {
    let staff;
    try {
      staff = await LoadingOverlay.during(() => bloc.getAllResponsibles());
    } catch {
      await showWarningDialog(STAFF_LOAD_FAILED_TEXT);
      return;
    }
    // The sheet gets the ref's object, not a copy of its text, so what it writes to value is still
    // there at the next opening.
    const chosen = await showResponsibleSheet(staff, responsibleText.current);
    if (chosen === null) return;
    // Cleared only once somebody was chosen; a sheet closed without a choice keeps its text for
    // the next try.
    responsibleText.current.value = '';
    try {
      await LoadingOverlay.during(() => bloc.updatePaymentResponsible(chosen.id, payment.id));
    } catch (error) {
      // This error means the payment is no longer confirmed, so after the warning the code falls
      // through to the reload and the outdated row can go. Any other error skips the reload.
      if (!(error instanceof UpdateException)) throw error;
      await showWarningDialog(REASSIGN_FAILED_TEXT);
    }
    onReload();
  };

  // For other roles this yields false, which React renders as nothing. The gap is the left margin
  // in pixels: 10 beside the confirm button, 50 beside the responsible's name.
  const deleteAction = (payment: Payment, gap: number): ReactNode =>
    isAdm && (
      <Button sx={{ ...deleteButton, ml: `${gap}px` }} onClick={() => void remove(payment)}>
        Excluir
      </Button>
    );

  // The order of the checks matters: an exchange is settled first, then a discount, and whatever
  // remains is shown as cashback. A discount has its button only while open; once confirmed it is
  // plain text.
  const option = (payment: Payment): ReactNode => {
    if (payment.isExchange) {
      return (
        <Button variant="outlined" onClick={() => void showExchangedProduct(payment)}>
          Produto Resgatado
        </Button>
      );
    }
    if (payment.isDiscount) {
      return props.isOpen ? (
        <Button variant="outlined" onClick={() => void generateDiscount(payment)}>
          GERAR DESCONTO
        </Button>
      ) : (
        'Desconto gerado'
      );
    }
    return cashbackOptionText(payment);
  };

  // Only exchanges have a notice to send. A missing mark counts as not sent, since only an
  // explicit true replaces the button with the green check.
  const notification = (payment: Payment): ReactNode => {
    if (!payment.isExchange) return '-';
    if (payment.notified === true) {
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <CheckCircleIcon sx={{ color: 'green' }} aria-hidden />
          <Typography variant="body2">Notificação enviada</Typography>
        </Box>
      );
    }
    return (
      <IconButton aria-label="Enviar mensagem por notificação" title="Enviar mensagem por notificação" onClick={() => void sendPickUpNotice(payment)}>
        <NotificationsActiveIcon />
      </IconButton>
    );
  };

  // The last cell holds the confirm button on the open tab and the responsible on the confirmed
  // one, which is why its heading is empty while open.
  const last = (payment: Payment): ReactNode =>
    props.isOpen ? (
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Button sx={blackButton} onClick={() => void confirm(payment)}>
          Confirma
        </Button>
        {deleteAction(payment, 10)}
      </Box>
    ) : (
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {isAdm && (
          <IconButton aria-label="Alterar responsável" title="Alterar responsável" onClick={() => void reassign(payment)}>
            <EditIcon sx={{ color: '#f5c400' }} />
          </IconButton>
        )}
        <span>{responsibleCellText(payment)}</span>
        {deleteAction(payment, 50)}
      </Box>
    );

  // Taken once per render, so all codes without a date show the same moment.
  const now = new Date();
  return (
    <TableContainer sx={{ overflow: 'auto' }}>
      <Table sx={{ minWidth: 1000, '& td, & th': { borderBottom: 'none' } }} aria-label={props.isOpen ? 'Em aberto' : 'Confirmadas'}>
        <TableHead>
          <TableRow>
            <TableCell sortDirection="asc">
              <TableSortLabel active direction="asc">
                Data
              </TableSortLabel>
            </TableCell>
            <TableCell>Nro</TableCell>
            <TableCell>Cliente</TableCell>
            <TableCell>Valor</TableCell>
            <TableCell>Opção</TableCell>
            {!props.isOpen && <TableCell>Notificação</TableCell>}
            <TableCell>{props.isOpen ? '' : 'Responsável'}</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {props.payments.map((payment, i) => (
            <TableRow key={payment.id ?? i}>
              <TableCell>{dateCellText(payment, now)}</TableCell>
              <TableCell>{payment.transactionNumber ?? ''}</TableCell>
              <TableCell>
                <Box sx={LONG_TEXT}>{payment.userName ?? ''}</Box>
              </TableCell>
              <TableCell>{valueCellText(payment)}</TableCell>
              <TableCell>{option(payment)}</TableCell>
              {!props.isOpen && <TableCell>{notification(payment)}</TableCell>}
              <TableCell>{last(payment)}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}
