/*
 * Shows the category list held by the ProductCategoryBloc and lets the user delete entries.
 * Mounting starts a load whose result or error arrives through the bloc's categories subject, and
 * unmounting disposes the bloc in the provider. The view keeps no copy of the list: a delete makes
 * the bloc reload, and the subject then renders the new one. Problems with a delete appear in a
 * dialog, while a failed load replaces the list.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import CancelIcon from '@mui/icons-material/Cancel';
import { CategoryRelationException, ServiceLocator, useValueSubject, type ProductCategory } from '@torvel/cashback_core';
import { AdmProvider } from '../../state/bloc_provider/adm_provider';
import { showWarningDialog } from '../../widget/warning_dialog';
import { ProductCategoryBloc } from './product_category_bloc';

export const NO_CATEGORY_TEXT = 'Nenhuma categoria cadastrada';
export const CATEGORY_IN_USE_TEXT = 'Esta categoria esta vinculada a produtos.';
export const CATEGORY_WITHOUT_ID_TEXT = 'Não foi possível remover esta categoria';
export const CATEGORIES_LOAD_FAILED_TEXT = 'Não foi possível carregar as categorias. Tente novamente.';
export const CATEGORY_DELETE_FAILED_TEXT = 'Falha ao remover a categoria. Tente novamente.';

/** "código - nome - descrição", or "Sem descrição" in place of an empty description. */
export function categoryLine(category: ProductCategory): string {
  // Only an exactly empty description is replaced; one made of spaces is printed as it is.
  return `${category.code} - ${category.name} - ${category.description === '' ? 'Sem descrição' : category.description}`;
}

/** The stored categories, each with its delete icon. */
export function CategoryListView() {
  const [provider] = useState(() => ServiceLocator.I.get(AdmProvider));
  const [bloc] = useState(() => provider.of(ProductCategoryBloc));
  const state = useValueSubject(bloc.categories);
  const categories = state.value ?? [];

  // Both dependencies come from useState and stay the same between renders, so the load runs on
  // mount and not on every render.
  useEffect(() => {
    bloc.getCategories().catch((error: unknown) => {
      // The load can fail after the view has gone and the subject is closed, hence the check
      // before adding the error.
      if (!bloc.categories.isClosed) bloc.categories.addError(error);
    });
    return () => provider.dispose(ProductCategoryBloc);
  }, [bloc, provider]);

  const remove = async (category: ProductCategory) => {
    // Without an id there is nothing to pass to the delete, so the user is told and the bloc is
    // not called.
    if (category.id === null || category.id === '') {
      await showWarningDialog(CATEGORY_WITHOUT_ID_TEXT);
      return;
    }
    try {
      // The bloc deletes first and then reloads the list, so a refused delete leaves the rows as
      // they were.
      await bloc.delete(category.id);
    } catch (error) {
      // A category still used by a product gets its own text, because trying again would not help
      // until the product is changed.
      await showWarningDialog(error instanceof CategoryRelationException ? CATEGORY_IN_USE_TEXT : CATEGORY_DELETE_FAILED_TEXT);
    }
  };

  // A failed load must not read as "no category": it says so instead.
  if (state.hasError) return <Typography sx={{ textAlign: 'center', mt: 4 }}>{CATEGORIES_LOAD_FAILED_TEXT}</Typography>;
  if (categories.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 200 }}>
        <Typography>{NO_CATEGORY_TEXT}</Typography>
      </Box>
    );
  }
  // A category whose id is null takes its key from its position, such as sem-id-3 for the fourth
  // row. The click handler drops the promise, so remove has to deal with its own errors.
  return (
    <List aria-label="Categorias cadastradas">
      {categories.map((category, index) => (
        <ListItem
          key={category.id ?? `sem-id-${index}`}
          secondaryAction={
            <IconButton edge="end" aria-label={`Remover ${category.name}`} sx={{ color: 'red' }} onClick={() => void remove(category)}>
              <CancelIcon />
            </IconButton>
          }
        >
          <ListItemText primary={categoryLine(category)} />
        </ListItem>
      ))}
    </List>
  );
}
