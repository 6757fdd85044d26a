/*
 * Lays out the category screen as a full-height column: the app bar, the creation form, then the
 * list under its own heading. The page keeps no state and passes no props to the form or the list,
 * so neither learns of the other through it.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AdmAppBar } from '../../widget/adm_app_bar';
import { CategoryForm } from './category_form';
import { CategoryListView } from './category_list_view';

export const CATEGORY_PAGE_TITLE = 'Categoria de Produtos';

/** Creates and deletes product categories; existing ones are not edited here. */
export function ProductCategoryPage() {
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'white', display: 'flex', flexDirection: 'column' }}>
      <AdmAppBar title={CATEGORY_PAGE_TITLE} />
      <Box component="main" sx={{ py: 2, display: 'flex', flexDirection: 'column', gap: 2, flex: 1 }}>
        <CategoryForm />
        <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: 18, mx: '20px' }}>
          Categorias cadastradas
        </Typography>
        <CategoryListView />
      </Box>
    </Box>
  );
}
