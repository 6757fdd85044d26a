/*
 * Lets an operator enter, edit, search and delete products on one screen. The page keeps the typed
 * texts, while the bloc's model keeps the values to be saved, and field handlers write to both.
 * Picking a table row fills both sides; a save or delete goes through the bloc, which resets the
 * model and drops the page cursors, after which the page clears its own texts and sends the table
 * to its first page. Validation errors come back through the model's subjects, other failures as
 * dialogs. Leaving the page disposes the bloc.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import {
  AppBaseFeatures,
  Feature,
  GasStationService,
  ImagePicker,
  ImagePickerController,
  LoadingOverlay,
  ProductRelationshipException,
  ServiceLocator,
  VisibilityType,
  decimalText,
  useValueSubject,
  type Product,
  type ProductCategory,
} from '@torvel/cashback_core';
import { PaginatedTableShareableAsync, PaginatedTableShareableController, TablePagerController } from '@torvel/report_tables';
import { BoundTextField } from '../../widget/bound_text_field';
import { AdmProvider } from '../../state/bloc_provider/adm_provider';
import { showConfirmActionDialog } from '../../widget/confirm_action_dialog';
import { AdmAppBar } from '../../widget/adm_app_bar';
import { useFieldError } from '../../widget/field_error';
import { readDecimal, readGrouped } from '../../widget/number_text';
import { showStationMultiSelectDialog } from '../../widget/station_multi_select_dialog';
import { RateTypeSwitches } from '../../widget/rate_type_switches';
import { TypeAheadField } from '../../widget/type_ahead_field';
import { showWarningDialog } from '../../widget/warning_dialog';
import { DiscountForm } from './discount_form';
import { ProductBloc } from './product_bloc';
import { PRODUCT_COLUMNS, ProductDataSourceAsync } from './product_data_source_async';
import { InvalidProductException, type ProductNumberField } from './product_model';

export const PRODUCT_PAGE_TITLE = 'Gestão de produtos e pontos';
export const CONFIRM_CATEGORY_UPDATE_TEXT = 'Você confirma a alteração da pontuação de todos os produtos da categoria selecionada?';
export const CATEGORY_UPDATE_FAILED_TEXT = 'Falha ao salvar produtos';
export const PRODUCT_RELATION_TEXT = 'Este produto não pode ser deletado pois esta associado a um convênio ou uma promoção.';
export const PRODUCT_DELETED_TEXT = 'Produto excluido';
export const PRODUCT_SAVE_FAILED_TEXT = 'Falha ao salvar o produto. Tente novamente.';
export const PRODUCT_DELETE_FAILED_TEXT = 'Falha ao excluir o produto. Tente novamente.';
export const SEARCH_PAUSE_MS = 1000;
export const CATEGORY_PAUSE_MS = 500;

type TextFields = 'code' | 'barCode' | 'name' | 'pointsCNI' | 'pointsCI' | 'cnpj' | 'category' | 'price';
/**
 * Texts are kept apart from the model's values so that a number that does not read stays on screen
 * as typed. The discount is missing here because its own form receives the picked product and the
 * version instead.
 */
const EMPTY_TEXTS: Record<TextFields, string> = { code: '', barCode: '', name: '', pointsCNI: '', pointsCI: '', cnpj: '', category: '', price: '' };

/**
 * Built once, so the table receives the same array on each render.
 */
const COLUMNS = PRODUCT_COLUMNS.map((label) => ({ label }));
const BUTTON = { width: 150, height: 45, color: 'white', fontWeight: 'bold', fontSize: 18 } as const;

/** The console's product editor with the paged table of stored products. */
export function ProductPage() {
  // The lazy initialisers here run on mount and keep their result, so all renders share one bloc
  // and one set of controllers. A feature or station changed later is not picked up until the page
  // mounts again.
  const [provider] = useState(() => ServiceLocator.I.get(AdmProvider));
  const [bloc] = useState(() => provider.of(ProductBloc));
  const [showDiscount] = useState(() => ServiceLocator.I.get(AppBaseFeatures).has(Feature.discount));
  const [stations] = useState(() => ServiceLocator.I.get(GasStationService).getAll());
  const [tableController] = useState(() => new PaginatedTableShareableController());
  const [pagerController] = useState(() => new TablePagerController());
  const [imageController] = useState(() => new ImagePickerController());
  const [texts, setTexts] = useState(EMPTY_TEXTS);
  const [selectedProduct, setSelectedProduct] = useState<Product | null>(null);
  // Rises with each row picked and each clearing of the form. After saving a new product the
  // selected product goes from null to null, so the version is the sole prop telling the discount
  // form that something happened.
  const [version, setVersion] = useState(0);
  const [search, setSearch] = useState('');
  const model = bloc.model;
  const categories = useValueSubject(bloc.categories).value ?? [];
  // The row callback below is created once and would keep seeing the first, empty list; through
  // the ref it reads the latest one without the data source being rebuilt.
  const categoriesRef = useRef<readonly ProductCategory[]>(categories);
  const formRef = useRef<HTMLDivElement>(null);
  categoriesRef.current = categories;
  const pointType = useValueSubject(model.pointType).value;
  const calcType = useValueSubject(model.calcType).value;
  const visibility = useValueSubject(model.visibility).value;
  const errors = {
    code: useFieldError(model.code),
    barCode: useFieldError(model.barCode),
    cnpj: useFieldError(model.cnpj),
    name: useFieldError(model.name),
    price: useFieldError(model.price),
    pointsCNI: useFieldError(model.pointsCNI),
    pointsCI: useFieldError(model.pointsCI),
  };

  // Kept across renders because the data source holds the current sort, which a fresh instance
  // would lose.
  const dataSource = useMemo(
    () =>
      new ProductDataSourceAsync((_selected, product) => {
        setSelectedProduct(product);
        // Fills the model, while the texts below fill the fields. The two differ for a missing
        // price: the field is empty and the model holds 0.
        bloc.fillProductData(product);
        // When the list has not arrived or lacks the category, the field shows nothing, but the
        // model still holds the product's category id and a save keeps it.
        const category = product.categoryId ? categoriesRef.current.find((c) => c.id === product.categoryId) : undefined;
        setTexts({
          code: product.code,
          barCode: product.barCode ?? '',
          price: product.price === null ? '' : decimalText(product.price),
          name: product.name,
          pointsCNI: decimalText(product.pointsCNI),
          pointsCI: decimalText(product.pointsCI),
          cnpj: product.cnpj ?? '',
          category: category?.name ?? '',
        });
        setVersion((n) => n + 1);
        // The row tapped may lie far below the form (always so on a phone): bring the form back
        // into view, or the tap seems to do nothing.
        const form = formRef.current;
        // A negative top means the form begins above the visible area: at -900 it scrolls, at 20
        // the page stays where it is. The optional call covers environments without the method.
        if (form !== null && form.getBoundingClientRect().top < 0) form.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
      }, provider),
    [bloc, provider],
  );

  useEffect(() => {
    // The field offers nothing until the list arrives; a failed load leaves it empty.
    bloc.getCategories().catch(() => undefined);
    // A category list that arrives after the bloc is disposed is dropped, since the bloc checks
    // for a closed subject before adding.
    return () => {
      provider.dispose(ProductBloc);
      imageController.dispose();
    };
  }, [bloc, provider, imageController]);

  // Restarts the pause whenever the search text changes: the cleanup cancels the pending timer, so
  // the table reloads once typing has rested for SEARCH_PAUSE_MS.
  useEffect(() => {
    const timer = setTimeout(() => {
      // Nothing to reload when the text is what the bloc already searches for, as on mount with
      // both empty, or when a letter is typed and removed within the pause.
      if (bloc.searchText === search) return;
      // The text goes in before the reload, because the fetch reads it from the bloc.
      bloc.searchText = search;
      // Needed on its own: the reload clears cursors just when the sort changes, and with the
      // table already in name order the old search's cursors would survive.
      bloc.clearCursors();
      reloadTable();
    }, SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [search, bloc]);

  const reloadTable = () => {
    // Back to ascending name before the first page is asked for, so that the fetch uses this
    // order.
    dataSource.setSort('name', true);
    pagerController.goToFirstPage();
  };

  // Clears what the page itself holds: texts, picture and selection. It runs after the bloc has
  // reset the model, so calling it alone would leave the old values in the model under empty
  // fields.
  const cleanForm = () => {
    setTexts(EMPTY_TEXTS);
    imageController.addPicture(new Uint8Array());
    setSelectedProduct(null);
    setVersion((n) => n + 1);
  };

  // Builds on the previous state, so two fields changed before the next render do not overwrite
  // each other.
  const setText = (field: TextFields, text: string) => setTexts((previous) => ({ ...previous, [field]: text }));

  // The type admits just price and the two rates, which is why the last branch can assume the CI
  // rate. The text is stored whatever the reader makes of it.
  const numberChanged = (field: ProductNumberField & TextFields, text: string, read: (text: string) => number | null) => {
    setText(field, text);
    const value = read(text);
    // After a readable 10, a text the reader answers with null leaves 10 in the model and marks
    // the field; both kinds of save are refused until it reads again.
    if (value === null) model.rejectNumber(field);
    else if (field === 'price') model.updatePrice(value);
    else if (field === 'pointsCNI') model.updatePointsCNI(value);
    else model.updatePointsCI(value);
  };

  const save = async () => {
    // Decides between one product and a whole category. With a category chosen, an empty code and
    // rates of 1 and 2, the rates go to all its products; with the code "3" typed, the same form
    // saves a single product.
    if (model.hasIntetionToSaveByCategory()) {
      await showConfirmActionDialog(CONFIRM_CATEGORY_UPDATE_TEXT, async () => {
        try {
          const updated = await LoadingOverlay.during(() => bloc.updateManyProduct());
          // False means the model refused the form, so the texts stay for correction.
          if (!updated) return;
          cleanForm();
          reloadTable();
        } catch {
          await showWarningDialog(CATEGORY_UPDATE_FAILED_TEXT);
        }
      });
      // Whatever came of the dialog, a category update must not fall through to saving a single
      // product without a code.
      return;
    }
    try {
      const saved = await LoadingOverlay.during(() => bloc.saveProduct());
      // False means the code is already taken: the model has put the message on the code field,
      // and the form stays filled.
      if (!saved) return;
      cleanForm();
      reloadTable();
    } catch (error) {
      // The failing fields already carry their messages, so a dialog would add nothing.
      if (error instanceof InvalidProductException) return;
      await showWarningDialog(PRODUCT_SAVE_FAILED_TEXT);
    }
  };

  const remove = async () => {
    if (selectedProduct === null) return;
    try {
      await bloc.deleteProduct(selectedProduct);
    } catch (error) {
      // A product still tied to an agreement or promotion gets its own message, as trying again
      // would not help.
      await showWarningDialog(error instanceof ProductRelationshipException ? PRODUCT_RELATION_TEXT : PRODUCT_DELETE_FAILED_TEXT);
      // Leaves the form filled and the product selected, since it was not deleted.
      return;
    }
    cleanForm();
    reloadTable();
    await showWarningDialog(PRODUCT_DELETED_TEXT);
  };

  const pickStations = async () => {
    // Blanks and empty parts are dropped: "A, ,B" gives A and B, so the dialog starts from clean
    // entries.
    const current = texts.cnpj.split(',').map((cnpj) => cnpj.trim()).filter((cnpj) => cnpj !== '');
    const chosen = await showStationMultiSelectDialog(stations, current);
    // Null leaves the field untouched, unlike an empty choice, which joins to an empty text and so
    // means all stations.
    if (chosen === null) return;
    // Joined without a blank after the comma, because validation compares the CNPJs as written.
    const joined = chosen.join(',');
    setText('cnpj', joined);
    // Setting the text from code fires no change event, so the model has to be told separately or
    // the save would use the old stations.
    model.updateCnpj(joined);
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'white' }}>
      <AdmAppBar title={PRODUCT_PAGE_TITLE} />
      <Box component="main" sx={{ px: '10px', py: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box ref={formRef} sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', md: '1fr 1fr 1fr' }, gap: 2, scrollMarginTop: 16 }}>
          <BoundTextField
            label="Código"
            placeholder="Ex: 1"
            value={texts.code}
            error={errors.code}
            onText={(text) => {
              // The text drives what the field shows and the model what is saved; leaving out
              // either call would let the two drift apart. The other text fields follow the same
              // pair.
              setText('code', text);
              model.updateCode(text);
            }}
          />
          <BoundTextField
            label="Código de Barras"
            placeholder="Ex: 1479823432"
            value={texts.barCode}
            error={errors.barCode}
            onText={(text) => {
              setText('barCode', text);
              model.updateBarCode(text);
            }}
          />
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
            <TextField
              label="CNPJ"
              fullWidth
              value={texts.cnpj}
              error={errors.cnpj !== null}
              helperText={errors.cnpj ?? 'Vazio: todas as unidades'}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
              onChange={(e) => {
                // Any text is accepted while typing; CNPJs of unknown stations are reported when
                // the product is saved.
                setText('cnpj', e.target.value);
                model.updateCnpj(e.target.value);
              }}
            />
            <Button startIcon={<LocationCityIcon />} onClick={() => void pickStations()} sx={{ height: 56, color: 'primary.dark', fontSize: 16 }}>
              Unidades
            </Button>
          </Box>
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' }, gap: 2 }}>
          <BoundTextField
            label="Produto"
            placeholder="Ex: Gasolina Comun"
            value={texts.name}
            error={errors.name}
            onText={(text) => {
              setText('name', text);
              model.updateName(text);
            }}
          />
          <TypeAheadField<ProductCategory>
            label="Categoria de Produto"
            items={categories}
            itemText={(category) => category.name}
            itemKey={(category) => category.id ?? category.code}
            pauseMs={CATEGORY_PAUSE_MS}
            text={texts.category}
            onTextChange={(text) => setText('category', text)}
            onSelected={(category) => model.updateProductCategoyId(category.id ?? '')}
          />
        </Box>
        <Box>
          <Typography sx={{ mb: 1 }}>Preço padrão</Typography>
          <BoundTextField
            label="Preço unitário"
            placeholder="Ex: 10,50"
            value={texts.price}
            error={errors.price}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            onText={(text) => numberChanged('price', text, readGrouped)}
          />
        </Box>
        <Box sx={{ display: 'flex', gap: 3, flexWrap: 'wrap' }}>
          {showDiscount && <DiscountForm bloc={bloc} product={selectedProduct} version={version} />}
          <Box sx={{ flex: 2, minWidth: 300 }}>
            <Typography sx={{ fontWeight: 'bold', mb: 1 }}>Cashback</Typography>
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
              <Box>
                <Typography sx={{ mb: 1 }}>Consumidor não identificado (CNI)</Typography>
                <BoundTextField
                  label="Pontos por real/unidade ou percentual"
                  placeholder="Ex: 1.7"
                  fullWidth
                  value={texts.pointsCNI}
                  error={errors.pointsCNI}
                  slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': 'Pontos CNI' } }}
                  onText={(text) => numberChanged('pointsCNI', text, readDecimal)}
                />
              </Box>
              <Box>
                <Typography sx={{ mb: 1 }}>Consumidor identificado (CI)</Typography>
                <BoundTextField
                  label="Pontos por real/unidade ou percentual"
                  placeholder="Ex: 0.2"
                  fullWidth
                  value={texts.pointsCI}
                  error={errors.pointsCI}
                  slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': 'Pontos CI' } }}
                  onText={(text) => numberChanged('pointsCI', text, readDecimal)}
                />
              </Box>
            </Box>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', flexWrap: 'wrap', gap: 2 }}>
          <RateTypeSwitches pointType={pointType} calcType={calcType} onPointType={model.updatePointType} onCalcType={model.updateCalcType} />
          <FormControlLabel
            label="Visualizar no catálogo"
            control={<Switch checked={visibility === VisibilityType.store} onChange={(_, on) => model.updateVisibility(on ? VisibilityType.store : VisibilityType.none)} />}
          />
          <Box sx={{ width: 200 }}>
            <ImagePicker controller={imageController} onChanged={(bytes) => model.updateUint8List(bytes)} gallery width={200} height={200} />
          </Box>
          {selectedProduct !== null && (
            <Button variant="contained" sx={{ ...BUTTON, bgcolor: 'red' }} onClick={() => void remove()}>
              Excluir
            </Button>
          )}
          <Button variant="contained" sx={{ ...BUTTON, bgcolor: 'black' }} onClick={() => void save()}>
            Salvar
          </Button>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', flexWrap: 'wrap', gap: 2 }}>
          <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: 18 }}>
            Produtos cadastrados
          </Typography>
          <TextField label="Pesquisar produto" value={search} onChange={(e) => setSearch(e.target.value)} sx={{ minWidth: 300 }} />
        </Box>
        <PaginatedTableShareableAsync
          label="Produtos cadastrados"
          dataSource={dataSource}
          columns={COLUMNS}
          controller={tableController}
          pagerController={pagerController}
          height={650}
        />
      </Box>
    </Box>
  );
}
