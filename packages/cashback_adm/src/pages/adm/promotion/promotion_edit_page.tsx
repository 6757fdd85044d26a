/*
 * Shows the banner form above the list of stored banners and connects both to one
 * PromotionEditBloc. Typed text is kept twice: as raw strings in the page's state for display, and
 * as values in the bloc's model for saving. A save goes through the bloc, which checks the model,
 * stores the banner and publishes the longer list that the page then renders. The page obtains the
 * bloc when it mounts and gives it back to the provider when it leaves, so work that finishes
 * later must check that the page is still there.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { ImagePicker, ImagePickerController, LoadingOverlay, ServiceLocator, useValueSubject, type Promotion } from '@torvel/cashback_core';
import { BoundTextField } from '../../widget/bound_text_field';
import { AdmProvider } from '../../state/bloc_provider/adm_provider';
import { AdmAppBar } from '../../widget/adm_app_bar';
import { useFieldError } from '../../widget/field_error';
import { INVALID_NUMBER_TEXT } from '../../widget/number_text';
import { showWarningDialog } from '../../widget/warning_dialog';
import { PromotionEditBloc } from './promotion_edit_bloc';
import { ImageNotFoundException, InvalidPromotionException } from './promotion_model';

export const PROMOTION_PAGE_TITLE = 'Promoções';
export const IMAGE_MISSING_TEXT = 'Selecione uma imagem';
export const BANNER_SAVE_FAILED_TEXT = 'Falha ao salvar a promoção. Tente novamente.';
export const BANNERS_LOAD_FAILED_TEXT = 'Não foi possível carregar as promoções. Tente novamente.';
export const BANNER_REMOVE_FAILED_TEXT = 'Falha ao remover a promoção. Tente novamente.';

/**
 * Accepts an optional sign and digits only: '12', '+3' and '-2' match, while '1,5', '2.0' and ''
 * do not.
 */
const WHOLE = /^[+-]?\d+$/;

/**
 * An undefined url shows the spinner, which covers addresses still loading as well as a banner for
 * which the map holds none.
 */
function BannerRow(props: { banner: Promotion; url: string | undefined; onRemove: () => void }) {
  const { banner, url } = props;
  return (
    <Box sx={{ display: 'flex', gap: 2, py: 1 }}>
      <Box sx={{ width: 120, height: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {url === undefined ? <CircularProgress aria-label="Carregando imagem" /> : <Box component="img" src={url} alt={banner.title} sx={{ maxWidth: 120, maxHeight: 120, objectFit: 'contain' }} />}
      </Box>
      <Box sx={{ flex: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ fontWeight: 'bold', flex: 1 }}>{`${banner.position} - ${banner.title}`}</Typography>
          <IconButton aria-label={`Remover ${banner.title}`} sx={{ color: 'red' }} onClick={props.onRemove}>
            <CloseIcon />
          </IconButton>
        </Box>
        <Typography>{banner.description}</Typography>
      </Box>
    </Box>
  );
}

/** Adds home-screen banners with their picture, and removes them. */
export function PromotionEditPage() {
  const [provider] = useState(() => ServiceLocator.I.get(AdmProvider));
  // The initializer form of useState asks the provider once per mount, so a new render keeps the
  // same bloc and the same typed values.
  const [bloc] = useState(() => provider.of(PromotionEditBloc));
  const [imageController] = useState(() => new ImagePickerController());
  const [imageError, setImageError] = useState('');
  // Kept apart from the model because a text such as '1,5' must stay visible although it gives no
  // number. The position starts blank, matching a model whose position has no value yet, so saving
  // an untouched form marks that field.
  const [texts, setTexts] = useState({ title: '', link: '', description: '', position: '' });
  // A ref and not state, because the pending save must read the current value after its await, not
  // the one captured when it started.
  const alive = useRef(true);
  const model = bloc.model;
  const banners = useValueSubject(bloc.promotions);
  const urls = useValueSubject(bloc.imageUrls).value;
  const titleError = useFieldError(model.title);
  const descriptionError = useFieldError(model.description);
  const positionError = useFieldError(model.position);

  useEffect(() => {
    alive.current = true;
    // getPromotions publishes the list and then awaits the picture addresses, so a failure of
    // either step arrives here. The isClosed check covers a failure that comes after the page has
    // left.
    bloc.getPromotions().catch((error: unknown) => {
      if (!bloc.promotions.isClosed) bloc.promotions.addError(error);
    });
    return () => {
      alive.current = false;
      provider.dispose(PromotionEditBloc);
      imageController.dispose();
    };
  }, [bloc, provider, imageController]);

  // Clears the form only after a successful save. On failure the typed texts, the picture and the
  // model stay as they are, so the user can correct them and press again.
  const save = async () => {
    try {
      await LoadingOverlay.during(() => bloc.savePromotion());
    } catch (error) {
      // Once the page has gone, a failed save ends silently, with no warning dialog over whatever
      // screen is shown next.
      if (!alive.current) return;
      // The bloc checks the picture before the fields, so with both missing only this message
      // appears first; the field errors follow on the next press with a picture chosen.
      if (error instanceof ImageNotFoundException) setImageError(IMAGE_MISSING_TEXT);
      // The field errors are already under the fields.
      else if (!(error instanceof InvalidPromotionException)) await showWarningDialog(BANNER_SAVE_FAILED_TEXT);
      return;
    }
    // The page may have gone while the save ran: its model and fields are closed then.
    if (!alive.current) return;
    model.resetModel();
    // Mirrors resetModel: the position becomes '0' because the model now holds 0, and the link is
    // left alone because the model keeps it too. Changing one reset without the other would make
    // the fields show something different from what the next save stores.
    setTexts((t) => ({ ...t, title: '', description: '', position: '0' }));
    // Resetting the model does not reach the picker, which is emptied through its own controller.
    imageController.addPicture(new Uint8Array());
  };

  const remove = (banner: Promotion) => {
    // A banner without an id cannot be addressed in the database. One added in this session can be
    // removed, because the bloc sets its id from the service's answer before listing it.
    if (!banner.id) return;
    // The bloc publishes the shorter list only after the service has removed the banner, so on
    // failure the row stays and the dialog explains why.
    bloc.removePromotion(banner.id, banner.imageStorageId).catch(() => showWarningDialog(BANNER_REMOVE_FAILED_TEXT));
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'white' }}>
      <AdmAppBar title={PROMOTION_PAGE_TITLE} />
      <Box component="main" sx={{ mx: '20px', py: 2, display: 'flex', flexDirection: 'column', gap: '15px' }}>
        <BoundTextField
          label="Titulo da promoção"
          placeholder="Dia do tanque cheio"
          value={texts.title}
          error={titleError}
          onText={(text) => {
            setTexts((t) => ({ ...t, title: text }));
            model.updateTitle(text);
          }}
        />
        <Box sx={{ width: 200 }}>
          <ImagePicker
            controller={imageController}
            gallery
            width={200}
            height={200}
            onChanged={(bytes) => {
              model.updateImage(bytes);
              // Picking a picture clears the message at once, without waiting for the next save.
              setImageError('');
            }}
          />
        </Box>
        {imageError !== '' && (
          <Typography role="alert" sx={{ alignSelf: 'flex-end', color: 'error.main', fontSize: 16, fontWeight: 500 }}>
            {imageError}
          </Typography>
        )}
        <BoundTextField
          label="Descrição"
          multiline
          minRows={3}
          value={texts.description}
          error={descriptionError}
          onText={(text) => {
            setTexts((t) => ({ ...t, description: text }));
            model.updateDescription(text);
          }}
        />
        <Box sx={{ display: 'flex', gap: 2 }}>
          <BoundTextField
            label="Ordem da promoção"
            value={texts.position}
            error={positionError}
            onText={(text) => {
              setTexts((t) => ({ ...t, position: text }));
              // Typing '12' stores 12. Changing it to '12x' fails the pattern, so the model keeps
              // 12, marks the field and refuses to save until a whole number is typed again.
              if (WHOLE.test(text.trim())) model.updateOrdenNumber(Number(text.trim()));
              else if (text.trim() !== '') model.rejectPosition(INVALID_NUMBER_TEXT);
            }}
          />
          <TextField
            label="Abrir link ao clicar na promoção"
            fullWidth
            value={texts.link}
            onChange={(e) => {
              setTexts((t) => ({ ...t, link: e.target.value }));
              model.updateUrlLink(e.target.value);
            }}
          />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button variant="contained" onClick={() => void save()} sx={{ bgcolor: 'black', color: 'white', fontSize: 18, borderRadius: '20px', px: 4 }}>
            Salvar
          </Button>
        </Box>
        {banners.hasError && <Typography role="alert">{BANNERS_LOAD_FAILED_TEXT}</Typography>}
        <Box component="ul" aria-label="Banners cadastrados" sx={{ listStyle: 'none', p: 0, m: 0 }}>
          {(banners.value ?? []).map((banner, index) => (
            <li key={banner.id ?? index}>
              {index > 0 && <Divider />}
              <BannerRow banner={banner} url={urls?.get(banner.imageStorageId)} onRemove={() => remove(banner)} />
            </li>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
