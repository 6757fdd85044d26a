/*
 * Draws the form that creates or edits a promotion and connects it to the bloc. What the user
 * types is kept as text in React state, while the values read from it go to the model's streams,
 * and field errors come back from those streams. Saving submits the model and empties the form on
 * success; choosing a stored promotion loads the model first and then the texts. Unmounting
 * disposes the bloc, so the save and the station picker check `alive` after their waits.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import { DatePicker } from '@mui/x-date-pickers/DatePicker';
import {
  AppBaseFeatures,
  Feature,
  ImagePicker,
  ImagePickerController,
  LoadingOverlay,
  PointsPromotionExistException,
  ServiceLocator,
  decimalText,
  localDateTime,
  useValueSubject,
  type PointsPromotion,
  type Product,
  type ProductCategory,
} from '@torvel/cashback_core';
import { BrDatePickers } from '@torvel/report_tables';
import { AdmProvider } from '../../state/bloc_provider/adm_provider';
import { AdmAppBar } from '../../widget/adm_app_bar';
import { useFieldError } from '../../widget/field_error';
import { INVALID_NUMBER_TEXT, readDecimal, readThousands } from '../../widget/number_text';
import { showStationMultiSelectDialog } from '../../widget/station_multi_select_dialog';
import { TypeAheadField } from '../../widget/type_ahead_field';
import { showWarningDialog } from '../../widget/warning_dialog';
import { DiscountForm } from './discount_form';
import { PointsPromotionBloc } from './points_promotion_bloc';
import { PointsPromotionList } from './points_promotion_list';
import { ProductNotFoundException, WeekdayNotFoundException, type PromotionNumberField } from './points_promotion_model';
import { WeekdayButtons, toggleWeekday } from './weekday_buttons';

export const POINTS_PROMOTION_PAGE_TITLE = 'Gestão de promoção';
export const PROMOTION_EXISTS_TEXT = 'Já existe uma promoção para este produto nestas datas';
export const WEEKDAY_MISSING_TEXT = 'Por favor selecione os dias da semana que a promoção será valida.';
export const PRODUCT_MISSING_TEXT = 'Selecione um produto';
export const PROMOTION_SAVE_FAILED_TEXT = 'Falha ao salvar a promoção. Tente novamente.';
/**
 * Shared by both choice fields. Tests that wait for an option must allow more time than this.
 */
const CHOICE_PAUSE_MS = 1000;
/**
 * Both date fields use these bounds. A day outside them reaches `onChange` with a validation
 * error, which `isDay` treats as a refusal.
 */
const FIRST_PICKABLE = localDateTime(2015, 8, 1);
const LAST_PICKABLE = localDateTime(2101, 1, 1);

/**
 * The raw text of each field, kept apart from the model's numbers so that text which cannot be
 * read stays on screen while the model holds its last good value.
 */
type Texts = Record<'pointsCNI' | 'pointsCI' | 'product' | 'category' | 'exchangePoints' | 'price' | 'order' | 'title' | 'info', string>;
const EMPTY: Texts = { pointsCNI: '', pointsCI: '', product: '', category: '', exchangePoints: '', price: '', order: '', title: '', info: '' };
// A half-typed day, one that is no day, or one outside the pickable days: the form keeps the last
// day it had and says so, rather than saving a day other than the one the field shows.
const isDay = (date: Date | null, refused: unknown): date is Date => date !== null && !Number.isNaN(date.getTime()) && refused == null;
/**
 * Only an absent value becomes blank. A 0 is a value and goes through `decimalText` like any other
 * number, as 2 does to give "2.0".
 */
const plain = (value: number | null | undefined) => (value === null || value === undefined ? '' : decimalText(value));

/** Creates and edits points promotions, with the list of stored ones below. */
export function PointsPromotionPage() {
  // The lazy initialisers look each service up on the first render and keep that instance, so the
  // subscriptions and the mount effect below work on one and the same bloc.
  const [provider] = useState(() => ServiceLocator.I.get(AdmProvider));
  const [bloc] = useState(() => provider.of(PointsPromotionBloc));
  const [features] = useState(() => ServiceLocator.I.get(AppBaseFeatures));
  // Read once per mount, so the station choice does not follow later changes to the list.
  const [stations] = useState(() => bloc.getAllUnidades());
  const [imageController] = useState(() => new ImagePickerController());
  const [texts, setTexts] = useState(EMPTY);
  // Day numbers from 1 (SEG) to 7 (DOM), in the order they were tapped, not sorted.
  const [weekDays, setWeekDays] = useState<readonly number[]>([]);
  const [selectedStations, setSelectedStations] = useState<readonly string[]>([]);
  // Held by the page because it comes from a refused save and not from a model stream. A pick in
  // either choice field, or loading a promotion, clears it.
  const [productError, setProductError] = useState<string | null>(null);
  // Read only to be handed to `DiscountForm`. Saving goes by what the model holds, not by this
  // value.
  const [editingPromotion, setEditingPromotion] = useState<PointsPromotion | null>(null);
  // Goes up whenever the form is emptied or a promotion is loaded. Editing the same promotion
  // twice leaves `editingPromotion` unchanged, and this number is then the only prop that tells
  // `DiscountForm` of the reload.
  const [version, setVersion] = useState(0);
  // A date field's refused text, shown as typed until a day is picked or the form is filled anew;
  // undefined while the field shows the model's day.
  const [refusedDates, setRefusedDates] = useState<{ start?: Date | null; end?: Date | null }>({});
  // A ref and not state: a save started before the unmount still sees the current value, whereas a
  // state variable would stay as it was in the render that created the function.
  const alive = useRef(true);
  const model = bloc.model;
  const products = useValueSubject(bloc.products).value ?? [];
  const categories = useValueSubject(bloc.categories).value ?? [];
  const initialDate = useValueSubject(model.initialDate);
  const finalDateState = useValueSubject(model.finalDate);
  const finalDate = finalDateState.value;
  const isSuggestion = useValueSubject(model.isSuggestion).value ?? false;
  // All five hooks run on every render, even when the cashback or exchange section is hidden,
  // because React needs the same hooks in the same order each time.
  const errors = {
    pointsCNI: useFieldError(model.pointsCNI),
    pointsCI: useFieldError(model.pointsCI),
    exchangePoints: useFieldError(model.exchangePoints),
    price: useFieldError(model.price),
    order: useFieldError(model.order),
  };
  const dateError = initialDate.hasError ? String(initialDate.error) : null;
  const endError = finalDateState.hasError ? String(finalDateState.error) : null;
  // The features decide only which sections are drawn. The streams behind hidden sections stay
  // subscribed.
  const showDiscount = features.has(Feature.discount);
  const showCashback = features.has(Feature.cashback);
  const showExchange = features.has(Feature.exchange);

  // Starts both loads on mount and releases the bloc and the image controller on unmount. The
  // dependencies come from lazy state and keep their identity, so ordinary re-renders do not run
  // it again.
  useEffect(() => {
    // Set here as well as in `useRef`, because the initial value counts only once: an effect that
    // runs again after its cleanup would otherwise find `false` and skip clearing the form after a
    // save.
    alive.current = true;
    // Failed loads show on the list; the choice fields stay empty.
    bloc.getPointsPromotion().catch((error: unknown) => {
      // The load may fail after the cleanup has disposed the bloc, and a closed stream must not be
      // given an error.
      if (!bloc.pointsPromotions.isClosed) bloc.pointsPromotions.addError(error);
    });
    bloc.getProducts().catch(() => undefined);
    return () => {
      alive.current = false;
      provider.dispose(PointsPromotionBloc);
      imageController.dispose();
    };
  }, [bloc, provider, imageController]);

  // The updater form builds on the latest texts, so two changes within one event do not overwrite
  // each other.
  const setText = (field: keyof Texts, text: string) => setTexts((t) => ({ ...t, [field]: text }));

  // The text is shown whatever it contains; only a readable number reaches the model. For "2" in
  // Pontos CI, `read` gives 2 and `updatePointsCI(2)` runs. A null marks the stream with an error
  // instead. The final branch takes whatever is not named above it, so a further number field
  // needs its own branch or it would be written to the order.
  const numberChanged = (field: PromotionNumberField & keyof Texts, text: string, read: (t: string) => number | null) => {
    setText(field, text);
    const value = read(text);
    if (value === null) model.rejectNumber(field, INVALID_NUMBER_TEXT);
    else if (field === 'pointsCNI') model.updatePointsCNI(value);
    else if (field === 'pointsCI') model.updatePointsCI(value);
    else if (field === 'exchangePoints') model.updateExchangePoints(value);
    else if (field === 'price') model.updatePrice(value);
    else model.updateOrder(value);
  };

  // Runs after a submit that returned true. It empties the state the page itself keeps and calls
  // no model method directly.
  const cleanTextControllers = () => {
    setTexts(EMPTY);
    // An array of length zero takes the place of the picture chosen before.
    imageController.addPicture(new Uint8Array());
    setWeekDays([]);
    setSelectedStations([]);
    setEditingPromotion(null);
    setRefusedDates({});
    // After creating a new promotion `editingPromotion` was null already, so setting it to null
    // again changes nothing; the higher version is what signals the emptying.
    setVersion((n) => n + 1);
  };

  // A result of true empties the form, false leaves everything as typed, and an exception is
  // turned into a message below.
  const save = async () => {
    try {
      const stored = await LoadingOverlay.during(() => bloc.submit());
      // The page may have gone while the save ran: its model and fields are closed then.
      if (stored && alive.current) cleanTextControllers();
    } catch (error) {
      // Once the page is gone, neither a dialog nor a field message has a place to appear.
      if (!alive.current) return;
      // A missing product is reported under its field, while the other failures open a dialog. An
      // exception type without its own branch ends in the general failure text, so new branches
      // belong above the last one.
      if (error instanceof PointsPromotionExistException) await showWarningDialog(PROMOTION_EXISTS_TEXT);
      else if (error instanceof WeekdayNotFoundException) await showWarningDialog(WEEKDAY_MISSING_TEXT);
      else if (error instanceof ProductNotFoundException) setProductError(PRODUCT_MISSING_TEXT);
      else await showWarningDialog(PROMOTION_SAVE_FAILED_TEXT);
    }
  };

  // Loads a stored promotion into the form. The promotion and version change at once, but the
  // texts wait until the bloc has finished its part. They are written straight to state, so this
  // function neither reads the numbers back nor goes through the handlers that forget a chosen
  // product or category.
  const edit = (promotion: PointsPromotion) => {
    setEditingPromotion(promotion);
    setVersion((n) => n + 1);
    void bloc.editPointsPromotion(promotion).then(() => {
      // Replaces the whole record, so nothing of a previously edited promotion remains: one
      // without a category or price gets '' in those fields.
      setTexts({
        pointsCNI: decimalText(promotion.pointsCNI),
        pointsCI: decimalText(promotion.pointsCI),
        order: plain(promotion.order),
        product: promotion.productName,
        category: promotion.categoryName ?? '',
        exchangePoints: plain(promotion.exchangePoints),
        price: plain(promotion.price),
        title: promotion.title ?? '',
        info: promotion.info ?? '',
      });
      setWeekDays(promotion.weekDays);
      // Keeps only CNPJs of stations the page knows, in the order of the station list. With
      // stations A, B, C and a promotion for C, X, A, the selection becomes A, C.
      setSelectedStations(stations.filter((s) => promotion.cnpjs.includes(s.cnpj)).map((s) => s.cnpj));
      setProductError(null);
      setRefusedDates({});
    });
  };

  const remove = (promotion: PointsPromotion) => {
    // Without an id there is no stored promotion to remove.
    if (!promotion.id) return;
    bloc.removePointsPromotion(promotion.id).catch(() => showWarningDialog('Falha ao remover a promoção. Tente novamente.'));
  };

  // Null from the dialog leaves the selection as it was. An empty array is an answer of its own
  // and clears the selection.
  const pickStations = async () => {
    const chosen = await showStationMultiSelectDialog(stations, selectedStations);
    if (chosen === null || !alive.current) return;
    setSelectedStations(chosen);
    // The model takes one comma-separated string: two chosen stations "a" and "b" become "a,b",
    // and no station becomes ''.
    model.updateCnpj(chosen.join(','));
  };

  // Called as a function and not used as a component: a component defined inside the page would
  // have a new identity on every render, which would remount the input and lose the focus while
  // typing. The field needs an entry in `errors`, since an undefined one is not null and would
  // mark the input as wrong. `aria` tells apart the two rate fields, which share one visible
  // label.
  const numberField = (field: PromotionNumberField & keyof Texts, label: string, read: (t: string) => number | null, hint?: string, aria?: string) => (
    <TextField
      label={label}
      placeholder={hint}
      fullWidth
      value={texts[field]}
      error={errors[field as keyof typeof errors] !== null}
      helperText={errors[field as keyof typeof errors] ?? undefined}
      slotProps={{ htmlInput: { inputMode: 'decimal', ...(aria ? { 'aria-label': aria } : {}) } }}
      onChange={(e) => numberChanged(field, e.target.value, read)}
    />
  );

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'white' }}>
      <AdmAppBar title={POINTS_PROMOTION_PAGE_TITLE} />
      <Box component="main" sx={{ mx: '20px', py: 2, display: 'flex', flexDirection: 'column', gap: '20px' }}>
        <BrDatePickers>
          <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start', flexWrap: 'wrap' }}>
            <Box sx={{ flex: 3, minWidth: 200 }}>
              <TypeAheadField<Product>
                label="Produto"
                fullWidth
                items={products}
                itemText={(p) => p.name}
                itemKey={(p) => p.id ?? p.code}
                pauseMs={CHOICE_PAUSE_MS}
                text={texts.product}
                error={productError}
                // A pick reports its name first: any other text leaves no product chosen, so that
                // the promotion is never saved for a product other than the one the field shows.
                onTextChange={(text) => {
                  setText('product', text);
                  model.forgetProduct();
                }}
                onSelected={(product) => {
                  setProductError(null);
                  model.updateProduct(product);
                }}
              />
            </Box>
            <Typography sx={{ alignSelf: 'center' }}>ou</Typography>
            <Box sx={{ flex: 3, minWidth: 200 }}>
              <TypeAheadField<ProductCategory>
                label="Categoria"
                fullWidth
                items={categories}
                itemText={(c) => c.name}
                itemKey={(c) => c.id ?? c.code}
                pauseMs={CHOICE_PAUSE_MS}
                text={texts.category}
                onTextChange={(text) => {
                  setText('category', text);
                  // A pick passes through here first too, and `onSelected` then sets the category
                  // again. Typing alone therefore leaves no category chosen.
                  model.forgetCategory();
                }}
                onSelected={(category) => {
                  // One message serves both choice fields, so choosing a category also clears the
                  // error shown under the product.
                  setProductError(null);
                  model.updateProductCategory(category);
                }}
              />
            </Box>
            <Box sx={{ flex: 2, minWidth: 170 }}>
              <DatePicker
                label="Data início"
                value={refusedDates.start === undefined ? initialDate.value : refusedDates.start}
                minDate={FIRST_PICKABLE}
                maxDate={LAST_PICKABLE}
                onChange={(date, context) => {
                  const day = isDay(date, context.validationError);
                  // Undefined and null differ here. Emptying the field gives null, which is kept
                  // and shown as an empty field; only undefined hands the display back to the
                  // model's day. Using `??` for the value would bring the old day back over a
                  // cleared field.
                  setRefusedDates((refused) => ({ ...refused, start: day ? undefined : date }));
                  if (day) model.updateInitialDate(date);
                  else model.rejectDate('initialDate');
                }}
                slotProps={{ textField: { fullWidth: true, error: dateError !== null, helperText: dateError ?? undefined } }}
              />
            </Box>
            <Box sx={{ flex: 2, minWidth: 170 }}>
              <DatePicker
                label="Data fim"
                value={refusedDates.end === undefined ? finalDate : refusedDates.end}
                minDate={FIRST_PICKABLE}
                maxDate={LAST_PICKABLE}
                onChange={(date, context) => {
                  const day = isDay(date, context.validationError);
                  // The spread keeps the start field's refused date, so both fields can be in
                  // refusal at the same time.
                  setRefusedDates((refused) => ({ ...refused, end: day ? undefined : date }));
                  if (day) model.updateFinalDate(date);
                  else model.rejectDate('finalDate');
                }}
                slotProps={{ textField: { fullWidth: true, error: endError !== null, helperText: endError ?? undefined } }}
              />
            </Box>
          </Box>
        </BrDatePickers>
        {showCashback && (
          <Box sx={{ p: 2, bgcolor: 'action.hover', borderRadius: 1 }}>
            <Typography variant="h6">Cashback</Typography>
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
              <Box>
                <Typography sx={{ my: 1 }}>Consumidor não identificado (CNI)</Typography>
                {numberField('pointsCNI', 'Pontos por real/unidade ou percentual', readDecimal, 'Ex: 1.7', 'Pontos CNI')}
              </Box>
              <Box>
                <Typography sx={{ my: 1 }}>Consumidor identificado (CI)</Typography>
                {numberField('pointsCI', 'Pontos por real/unidade ou percentual', readDecimal, 'Ex: 0.2', 'Pontos CI')}
              </Box>
            </Box>
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
          {showDiscount && <DiscountForm bloc={bloc} promotion={editingPromotion} version={version} />}
          {showExchange && (
            <Box sx={{ flex: 1, minWidth: 240, p: 2, bgcolor: 'action.hover', borderRadius: 1 }}>
              <Typography variant="h6">Pontos para troca</Typography>
              <Typography sx={{ my: 1 }}>Quantidade de pontos para troca</Typography>
              {numberField('exchangePoints', 'Pontos', readThousands)}
            </Box>
          )}
        </Box>
        <Box>
          <Typography sx={{ mb: 1 }}>Preço unitário</Typography>
          {numberField('price', 'Preço unitário', readThousands, 'Ex: 10,50')}
        </Box>
        <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
          {numberField('order', 'Ordem', readThousands)}
          <Box sx={{ border: 1, borderColor: 'divider', borderRadius: '5px', p: 0.5 }}>
            <Button startIcon={<LocationCityIcon sx={{ color: '#1565c0' }} />} sx={{ color: '#1565c0', fontSize: 16, height: 46 }} onClick={() => void pickStations()}>
              Unidades
            </Button>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: 2 }}>
          <TextField
            label="Título da promoção"
            fullWidth
            value={texts.title}
            slotProps={{ htmlInput: { maxLength: 120 } }}
            onChange={(e) => {
              setText('title', e.target.value);
              // Only the model gets the trimmed title. Trimming the shown text as well would
              // swallow the blank between two words as it is typed: "Leve " stays on screen while
              // the model holds "Leve".
              model.updateTitle(e.target.value.trim());
            }}
          />
          <TextField
            label="Informações da promoção"
            fullWidth
            value={texts.info}
            slotProps={{ htmlInput: { maxLength: 250 } }}
            onChange={(e) => {
              setText('info', e.target.value);
              // Trimmed for the model only, as with the title.
              model.updateInfo(e.target.value.trim());
            }}
          />
        </Box>
        <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap' }}>
          <Box sx={{ width: 200 }}>
            <ImagePicker controller={imageController} onChanged={(bytes) => model.updateImage(bytes)} gallery width={200} height={200} />
          </Box>
          <WeekdayButtons
            selected={weekDays}
            onToggle={(day) => {
              // Computed once and given to both state and model, so the buttons show the days that
              // will be saved. From [1, 3], tapping SEG gives [3], and tapping it again gives [3,
              // 1].
              const next = toggleWeekday(weekDays, day);
              setWeekDays(next);
              model.updateWeekDays(next);
            }}
          />
          <Box sx={{ textAlign: 'center' }}>
            <Typography>Prateleira Digital</Typography>
            <Switch
              checked={isSuggestion}
              onChange={(_, on) => model.updateIsSuggestion(on)}
              slotProps={{ input: { 'aria-label': 'Prateleira Digital' } }}
              sx={{ '& .Mui-checked': { color: '#6200EE' }, '& .Mui-checked + .MuiSwitch-track': { bgcolor: '#6200EE' } }}
            />
          </Box>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button variant="contained" onClick={() => void save()} sx={{ width: 150, height: 45, bgcolor: 'black', color: 'white', fontWeight: 'bold', fontSize: 18 }}>
            Salvar
          </Button>
        </Box>
      </Box>
      <PointsPromotionList bloc={bloc} onEdit={edit} onRemove={remove} />
    </Box>
  );
}
