/*
 * Lets staff pick the products and categories of a reward and remove them again. The form model
 * holds the codes and ids that get saved, while local state keeps the same lists together with the
 * matching records, which give the rows their names. Loading goes from the model into local state
 * through reload; each pick or removal goes the other way through change, which also redraws the
 * preview. The catalogue comes from outside and may arrive after the reward, so reload runs again
 * when it does.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha, type Theme } from '@mui/material/styles';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import { type Product, type ProductCategory } from '@torvel/cashback_core';
import { useFieldError } from '../../widget/field_error';
import { TypeAheadField } from '../../widget/type_ahead_field';
import { useFormLoad, useRewardBloc, type Catalogue } from './form_load';

export const PICKER_PAUSE_MS = 1000;
export const CATALOGUE_FAILED_TEXT = 'Falha ao carregar os produtos e as categorias';

const productText = (product: Product): string => `${product.name}(${product.code})`;

/**
 * The codes and ids are what the model receives; products and categories are the records found for
 * them. The pairs may differ in length, because a code without a loaded product stays in codes but
 * has no row.
 */
interface Chosen {
  codes: string[];
  products: Product[];
  ids: string[];
  categories: ProductCategory[];
}
const NONE: Chosen = { codes: [], products: [], ids: [], categories: [] };

/** The products and categories the reward applies to. */
export function RewardItemSelected({ catalogue }: { catalogue: Catalogue }) {
  const bloc = useRewardBloc();
  const model = bloc.model;
  // The search texts live here and not in the pickers, so that a pick or a form load can empty
  // them.
  const [productSearch, setProductSearch] = useState('');
  const [categorySearch, setCategorySearch] = useState('');
  // The preview shows the same lists; the pickers alone say that they failed, and offer a new read.
  const { products, categories, failed: catalogueFailed, retry } = catalogue;
  const [chosen, setChosen] = useState<Chosen>(NONE);
  const productError = useFieldError(model.productsCode);
  const categoryError = useFieldError(model.categoriesId);

  // Reads the selection back from the model, so it serves a freshly loaded reward and an emptied
  // form alike. toEntity copies the lists, so this state does not share arrays with the model.
  const reload = (allProducts: readonly Product[], allCategories: readonly ProductCategory[]) => {
    const reward = model.toEntity();
    setProductSearch('');
    setCategorySearch('');
    // With codes 1002 and 9999 and only 1002 in the catalogue, one row appears but both codes are
    // kept, and the next change writes both back. A category with an empty code gets no row
    // either, though its id stays.
    setChosen({
      codes: reward.productsCode,
      products: reward.productsCode.flatMap((code) => allProducts.find((p) => p.code === code) ?? []),
      ids: reward.categoriesId,
      categories: reward.categoriesId.flatMap((id) => allCategories.find((c) => c.id === id && c.code !== '') ?? []),
    });
  };
  useFormLoad(bloc, () => reload(products, categories));
  // A reward loaded before the lists arrived shows its items by name once they are in.
  useEffect(() => {
    // State 0 means no load is pending, so lists that arrive then leave the current picks and
    // search texts alone. In the other states the model already holds each pick made since, so
    // reading it again loses none.
    if (model.isLoading() !== 0) reload(products, categories);
  }, [products, categories]);

  // The model is updated before the preview, because the preview is built from the model. Both
  // lists are written even when one changed: isValid marks both fields when nothing is chosen, and
  // a pick on either side must clear both errors.
  const change = (next: Chosen) => {
    setChosen(next);
    model.updateProductsCode(next.codes);
    model.updateCategoriesId(next.ids);
    bloc.loadingToEntityVisualization();
  };

  // The search text is emptied before the checks, so picking a product that is already listed
  // still clears the field. A product without an id is ignored, as rows are compared and removed
  // by id.
  const chooseProduct = (product: Product) => {
    setProductSearch('');
    if (!product.id || chosen.products.some((p) => p.id === product.id)) return;
    // Code and record are appended together, which keeps a new pick visible and saved at once.
    change({ ...chosen, codes: [...chosen.codes, product.code], products: [...chosen.products, product] });
  };
  // Works as for products, except that the model stores the category's id and not its code.
  const chooseCategory = (category: ProductCategory) => {
    setCategorySearch('');
    if (!category.id || chosen.categories.some((c) => c.id === category.id)) return;
    change({ ...chosen, ids: [...chosen.ids, category.id], categories: [...chosen.categories, category] });
  };

  // Equal flex gives the two panels the same share of the width.
  const panel = { flex: 1, p: 1, bgcolor: (theme: Theme) => alpha(theme.palette.secondary.main, 0.1), borderRadius: 1 } as const;
  // A failed catalogue takes the place of the field errors in both pickers, since nothing can be
  // picked until a retry succeeds. Product keys include the index because a stored reward may
  // repeat a code and so show the same product twice; removing either row drops every entry with
  // that code.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {catalogueFailed && (
        <Box>
          <Button variant="outlined" onClick={retry}>
            Tentar novamente
          </Button>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
        <Box sx={panel}>
          <TypeAheadField<Product>
            label="Produtos"
            items={products}
            itemText={productText}
            itemKey={(product) => product.id ?? product.code}
            pauseMs={PICKER_PAUSE_MS}
            text={productSearch}
            onTextChange={setProductSearch}
            onSelected={chooseProduct}
            error={catalogueFailed ? CATALOGUE_FAILED_TEXT : productError}
          />
          <Box component="ul" aria-label="Produtos escolhidos" sx={{ listStyle: 'none', p: 0, m: 0 }}>
            {chosen.products.map((product, index) => (
              <Box component="li" key={`${product.id}-${index}`} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                <Typography>{productText(product)}</Typography>
                <IconButton
                  aria-label={`Remover ${product.name}`}
                  sx={{ color: 'red' }}
                  onClick={() =>
                    change({ ...chosen, codes: chosen.codes.filter((code) => code !== product.code), products: chosen.products.filter((p) => p.id !== product.id) })
                  }
                >
                  <DeleteIcon />
                </IconButton>
              </Box>
            ))}
          </Box>
        </Box>
        <Box sx={panel}>
          <TypeAheadField<ProductCategory>
            label="Categorias"
            items={categories}
            itemText={(category) => category.name}
            itemKey={(category) => category.id ?? category.code}
            pauseMs={PICKER_PAUSE_MS}
            text={categorySearch}
            onTextChange={setCategorySearch}
            onSelected={chooseCategory}
            error={catalogueFailed ? CATALOGUE_FAILED_TEXT : categoryError}
          />
          <Box component="ul" aria-label="Categorias escolhidas" sx={{ listStyle: 'none', p: 0, m: 0 }}>
            {chosen.categories.map((category) => (
              <Box component="li" key={category.id} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                <Typography>{category.name}</Typography>
                <IconButton
                  aria-label={`Remover ${category.name}`}
                  sx={{ color: 'red' }}
                  onClick={() =>
                    change({ ...chosen, ids: chosen.ids.filter((id) => id !== category.id), categories: chosen.categories.filter((c) => c.id !== category.id) })
                  }
                >
                  <DeleteIcon />
                </IconButton>
              </Box>
            ))}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
