/*
 * Shows a titled box with a ranking of names and points, once for stations and once for customers.
 * Each widget takes its bloc for the life of the view, which starts the read, and shows a waiting
 * box until the bloc is there. After that the shared generic list follows two subjects of the
 * bloc, the rows and the loading flag, and picks one of four looks from them.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import SearchIcon from '@mui/icons-material/Search';
import { decimalFormat, useValueSubject, type ValueSubject } from '@torvel/cashback_core';
import { useViewBloc } from '../../widget/bloc_of_view';
import { LOAD_FAILED_TEXT } from '../../state/report_loads';
import { CompanyPointsBloc } from './company_points_bloc';
import { CustomerPointsBloc } from './customer_points_bloc';

export const NO_RECORD_TEXT = 'Nenhum registro';

/** Points as the lists show them: 1234.5 reads "1.234,5 pts". */
export const pointsLabel = (points: number) => `${decimalFormat.format(points)} pts`;

/**
 * What differs between the two rankings: `label` and `points` pick the two texts of a row, so the
 * list needs no knowledge of the item's shape.
 */
interface TopSixListProps<T> {
  title: string;
  footer: string;
  subject: ValueSubject<T[]>;
  loading: ValueSubject<boolean>;
  label: (item: T) => string;
  points: (item: T) => number;
  onSearch: () => void;
}

/**
 * Draws the rows as given, neither sorting nor cutting them; the order and the limit of six have
 * to come from the read.
 */
function TopSixList<T>(props: TopSixListProps<T>) {
  const state = useValueSubject(props.subject);
  const loading = useValueSubject(props.loading).value ?? false;
  let list: ReactNode;
  // The order of the tests matters. An error wins over everything, so old rows never show beside a
  // failure. Loading comes before the empty check because both blocs start their subject with
  // `[]`: without it, "Nenhum registro" would show during the first read.
  if (state.hasError) list = <Typography role="alert">{LOAD_FAILED_TEXT}</Typography>;
  else if (loading || !state.hasValue) list = <CircularProgress size={24} aria-label={`Carregando ${props.title}`} />;
  else if (state.value!.length === 0) list = <Typography>{NO_RECORD_TEXT}</Typography>;
  else
    list = (
      <Box component="ul" aria-label={props.title} sx={{ listStyle: 'none', p: 0, m: 0 }}>
        {state.value!.map((item, index) => (
          <Box component="li" key={index} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
            <Typography sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{props.label(item)}</Typography>
            <Typography sx={{ whiteSpace: 'nowrap' }}>{pointsLabel(props.points(item))}</Typography>
          </Box>
        ))}
      </Box>
    );
  return (
    <Box component="section" aria-label={props.title} sx={{ width: 350, maxWidth: '100%', borderLeft: '6px solid #1976d2', p: 2, bgcolor: 'background.paper' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h2" noWrap sx={{ flex: 1, fontWeight: 600 }}>
          {props.title}
        </Typography>
        <IconButton aria-label={`Pesquisar ${props.title}`} onClick={props.onSearch}>
          <SearchIcon />
        </IconButton>
      </Box>
      {list}
      <Typography noWrap variant="caption" component="p" sx={{ mt: 1 }}>
        {props.footer}
      </Typography>
    </Box>
  );
}

/**
 * The titles are also the accessible names of the section, the list, the spinner and the search
 * button, so tests and screen readers depend on them.
 */
const COMPANY_TITLE = 'Acúmulo de ptos por unidade';
const CUSTOMER_TITLE = 'Acúmulo de ptos por clientes';

/** The box of a list whose bloc is not taken yet: its title and a spinner. */
function Waiting(props: { title: string }) {
  // Same width, border and padding as the real list, so the box does not change shape when the
  // bloc arrives.
  return (
    <Box component="section" aria-label={props.title} sx={{ width: 350, maxWidth: '100%', borderLeft: '6px solid #1976d2', p: 2, bgcolor: 'background.paper' }}>
      <Typography component="h2" noWrap sx={{ fontWeight: 600 }}>
        {props.title}
      </Typography>
      <CircularProgress size={24} aria-label={`Carregando ${props.title}`} />
    </Box>
  );
}

export function CompanyPointsWidget() {
  // The callback starts the read on the bloc just taken. Its promise can be dropped because a
  // failure reaches the list through `companyPoints`.
  const bloc = useViewBloc(CompanyPointsBloc, (b) => void b.getCompanyPoints());
  if (!bloc) return <Waiting title={COMPANY_TITLE} />;
  return (
    <TopSixList
      title={COMPANY_TITLE}
      footer="TOP 6 unidades em relação ao nro de ptos gerados"
      subject={bloc.companyPoints}
      loading={bloc.load.loading}
      label={(item) => item.cnpj}
      points={(item) => item.pontos}
      onSearch={() => undefined}
    />
  );
}

export function CustomerPointsWidget(props: { onSearch: () => void }) {
  // Same path as the station list, but the bloc asks for six active customers, and the search
  // button runs the action that the dashboard passes in.
  const bloc = useViewBloc(CustomerPointsBloc, (b) => void b.getCustomerPoints());
  if (!bloc) return <Waiting title={CUSTOMER_TITLE} />;
  return (
    <TopSixList
      title={CUSTOMER_TITLE}
      footer="TOP 6 clientes em relação ao nro de ptos acumulados"
      subject={bloc.customerPoints}
      loading={bloc.load.loading}
      label={(item) => item.name}
      points={(item) => item.pontos}
      onSearch={props.onSearch}
    />
  );
}
