/*
 * Feeds the paged products table from the bloc. A start row becomes a page index, the bloc answers
 * with products and the page it really reached, and a product becomes eight cells in the order of
 * the column headings. The sort field and direction live in the data source and go to the bloc
 * with a fetch, while the cursors live in the bloc, so a change of order has to clear them there.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import { CalcType, PointType, ServiceLocator, decimalText, type Product } from '@torvel/cashback_core';
import { AsyncDataSource, ROWS_PER_PAGE, type RowsResponse } from '@torvel/report_tables';
import { useState } from 'react';
import { AdmProvider } from '../../state/bloc_provider/adm_provider';
import { ProductBloc } from './product_bloc';

export const PRODUCT_COLUMNS = ['Imagem', 'Código', 'Nome', 'Cnpj', 'Pontos CI', 'Pontos CNI', 'Base Pontuação', 'Tipo'] as const;

function ProductImage(props: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <BrokenImageIcon aria-label="Imagem indisponível" />;
  return <Box component="img" src={props.url} alt="" onError={() => setFailed(true)} sx={{ width: 50, height: 50, objectFit: 'cover' }} />;
}

/** The cells of a product row, in column order. */
export function productCells(product: Product): ReactNode[] {
  const url = product.imgUrl ?? '';
  return [
    url === '' ? null : <ProductImage url={url} />,
    product.code,
    product.name,
    product.cnpj === null || product.cnpj === '' ? 'Todos' : product.cnpj,
    decimalText(product.pointsCI),
    decimalText(product.pointsCNI),
    product.pointType === PointType.amount ? 'Unidade' : product.pointType === PointType.monetary ? 'Monetário (Por R$)' : '',
    product.calcType === CalcType.points ? 'Pontos' : product.calcType === CalcType.percentage ? 'Percentual' : '',
  ];
}

/** The product table's rows: pages of 10 products by cursor, through the products page's bloc. */
export class ProductDataSourceAsync extends AsyncDataSource<Product> {
  private readonly bloc: ProductBloc;

  constructor(
    private readonly onProductSelected: (selected: boolean, product: Product) => void,
    provider: AdmProvider = ServiceLocator.I.get(AdmProvider),
  ) {
    super();
    this.bloc = provider.of(ProductBloc);
  }

  protected override async fetchRows(startIndex: number): Promise<RowsResponse<Product>> {
    // The count and the page are fetched side by side, and a failure of either one rejects the
    // whole fetch.
    const [total, page] = await Promise.all([
      this.bloc.getProductsCount(this.sortField),
      this.bloc.getProductsAsync({ pageIndex: Math.floor(startIndex / ROWS_PER_PAGE), descending: !this.isAscending, orderByField: this.sortField }),
    ]);
    // The start row comes from the page returned, not the one asked for: row 30 asks for page 3,
    // but without a cursor for it the bloc falls back to page 0 and the table must show row 0.
    return { total, rows: page.products, startIndex: page.pageIndex * ROWS_PER_PAGE };
  }

  override totalCount(): Promise<number> {
    return this.bloc.getProductsCount(this.sortField);
  }

  override setSort(field: string, ascending: boolean): void {
    // Compared before the fields are overwritten. A cursor marks a place in one order, so a new
    // field or direction makes it useless, while repeating the same order keeps it.
    if (field !== this.sortField || ascending !== this.isAscending) this.bloc.clearCursors();
    this.sortField = field;
    this.isAscending = ascending;
  }

  override rowKey(product: Product): string {
    return product.id ?? '';
  }

  override cells(product: Product): readonly ReactNode[] {
    return productCells(product);
  }

  protected override onRowSelectionChanged(product: Product, selected: boolean): void {
    this.onProductSelected(selected, product);
  }
}
