/*
 * Renders the stored rewards as a list in which each row can be copied, edited or deleted. The
 * rewards come from the shared reward bloc: mounting the list asks the bloc to load, and the rows
 * follow the subject it publishes. Rows hold no state and hand their clicks back to the list,
 * which calls the bloc. Load and delete failures end in an error snack bar, while clipboard copies
 * are handled here without the bloc.
 */
import { Fragment, useEffect } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import { Clipboard } from '@torvel/platform';
import { ServiceLocator, ToastOverlay, decimalText, useValueSubject, type Reward } from '@torvel/cashback_core';
import { DatetimeExtension } from '../../../extension/datetime_extension';
import { useRewardBloc } from './form_load';

/**
 * Shown and copied in each row as the key half of a pair whose other half is the reward's id, so
 * the row reads "VOUCHER_ID = <id>". Changing it changes the label, the copied text and the snack
 * bar together.
 */
export const VOUCHER_KEY = 'VOUCHER_ID';
export const LOAD_FAILED_TEXT = 'Falha ao carregar as recompensas';
export const DELETE_FAILED_TEXT = 'Falha ao excluir a recompensa';

/**
 * Keeps the brackets for an empty list: ['10', '20'] gives "[10, 20]" and [] gives "[]".
 */
const list = (items: readonly string[]): string => `[${items.join(', ')}]`;
/** A number the reward may lack (rewards stored elsewhere): "-" then. */
const optional = (value: number | null): string => (value === null ? '-' : decimalText(value));

/**
 * Writes `text` to the clipboard and announces `done`. It handles a failed write itself, so the
 * click handlers can discard the promise with `void`.
 */
async function copy(text: string, done: string): Promise<void> {
  try {
    await ServiceLocator.I.get(Clipboard).setText(text);
  } catch {
    // Nothing was copied: no snack bar says it was.
    return;
  }
  // Reached after the awaited write has resolved; moving it above the `try` would announce copies
  // that failed.
  ToastOverlay.showSnackBar(done, 'success');
}

/**
 * `onCopy` duplicates the reward through the bloc, whereas the two copy buttons beside the push
 * key write to the clipboard and never touch the bloc.
 */
function RewardRow(props: { reward: Reward; onCopy: () => void; onEdit: () => void; onDelete: () => void }) {
  const r = props.reward;
  // The id may be null on the model; an empty text keeps "null" out of the row.
  const id = r.id ?? '';
  return (
    <Box component="li" aria-label={`Cupom ${r.code}`} sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 'bold' }}>
          {`Cupom: ${r.code} - Valido: ${DatetimeExtension.toDate(r.initialDate)} a ${DatetimeExtension.toDate(r.finalDate)}`}
        </Typography>
        <Typography sx={{ fontWeight: 'bold' }}>{r.title}</Typography>
        <Typography
          sx={{ maxWidth: 700, whiteSpace: 'pre-wrap', display: '-webkit-box', WebkitLineClamp: 10, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {r.description}
        </Typography>
        <Typography>
          {`Valor da recompensa: ${decimalText(r.rewardValue)} - Valor max: ${decimalText(r.rewardMaxValue)} - Valor mín em compra: ${optional(r.minPurchaseValue)}`}
        </Typography>
        <Typography>
          {`Quantidade de vezes que o cliente pode usar: ${r.maxRewardPerUser} - Uso máximo da recompensa: ${r.maxRewardUsage === null ? '-' : r.maxRewardUsage}`}
        </Typography>
        <Typography>{`Cnpjs: ${r.cnpjs.length === 0 ? 'Validos para todos os cnpjs participantes' : r.cnpjs.join(',')}`}</Typography>
        <Typography>{`Produtos códigos: ${list(r.productsCode)} Categorias Id: ${list(r.categoriesId)}`}</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' }}>
          <Typography>{`Para enviar esse cupom via notificação ao cliente utilize: ${VOUCHER_KEY}`}</Typography>
          <IconButton aria-label={`Copiar ${VOUCHER_KEY}`} sx={{ color: 'green' }} onClick={() => void copy(VOUCHER_KEY, `${VOUCHER_KEY} copiado`)}>
            <ContentCopyIcon />
          </IconButton>
          <Typography>{`= ${id}`}</Typography>
          <IconButton aria-label="Copiar id" sx={{ color: 'green' }} onClick={() => void copy(id, 'Id copiado')}>
            <ContentCopyIcon />
          </IconButton>
        </Box>
      </Box>
      <IconButton aria-label="Copiar recompensa" sx={{ color: 'green' }} onClick={props.onCopy}>
        <ContentCopyIcon />
      </IconButton>
      <IconButton aria-label="Editar recompensa" sx={{ color: 'orange' }} onClick={props.onEdit}>
        <EditIcon />
      </IconButton>
      <IconButton aria-label="Excluir recompensa" sx={{ color: 'red' }} onClick={props.onDelete}>
        <DeleteIcon />
      </IconButton>
    </Box>
  );
}

/** Every stored reward with its settings, its copy, edit and delete actions and its push key. */
export function Rewards() {
  const bloc = useRewardBloc();
  // Before the first load has published, the subject's value is null, so the list renders empty
  // instead of failing on `map`.
  const rewards = useValueSubject(bloc.rewards).value ?? [];

  // Depends on the bloc alone, so renders caused by newly published rewards do not start another
  // load.
  useEffect(() => {
    // A failed load leaves the list as it was, and says so.
    bloc.getAllReward().catch(() => ToastOverlay.showSnackBar(LOAD_FAILED_TEXT, 'error'));
  }, [bloc]);

  // The rejection is caught here because the row's handler discards the promise; without the catch
  // a failed delete would go unhandled and unseen.
  const remove = (id: string) => bloc.remove(id).catch(() => ToastOverlay.showSnackBar(DELETE_FAILED_TEXT, 'error'));

  // The divider sits before each row but the first, so three rewards get two dividers. It shares a
  // keyed Fragment with its row, so both move together when the list changes; a reward without an
  // id falls back to its index as key.
  return (
    <Box component="ul" aria-label="Recompensas cadastradas" sx={{ listStyle: 'none', p: 0, m: 0 }}>
      {rewards.map((reward, index) => (
        <Fragment key={reward.id ?? index}>
          {index > 0 && <Divider component="li" aria-hidden sx={{ borderColor: 'secondary.main' }} />}
          <RewardRow
            reward={reward}
            onCopy={() => void bloc.copyReward(reward)}
            onEdit={() => void bloc.editReward(reward)}
            onDelete={() => void remove(reward.id ?? '')}
          />
        </Fragment>
      ))}
    </Box>
  );
}
