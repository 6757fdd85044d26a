import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import SearchIcon from '@mui/icons-material/Search';
import { decimalFormat, ServiceLocator, useValueSubject, type BlocType, type DisposableBloc, type ValueSubject } from '@torvel/cashback_core';
import { AdmProvider } from '../../state/bloc_provider/adm_provider';
import { LOAD_FAILED_TEXT } from '../../state/report_loads';
import { CompanyPointsBloc } from './company_points_bloc';
import { CustomerPointsBloc } from './customer_points_bloc';

export const NO_RECORD_TEXT = 'Nenhum registro';

/** Points as the lists show them: 1234.5 reads "1.234,5 pts". */
export const pointsLabel = (points: number) => `${decimalFormat.format(points)} pts`;

interface TopSixListProps<T> {
  title: string;
  footer: string;
  subject: ValueSubject<T[]>;
  loading: ValueSubject<boolean>;
  label: (item: T) => string;
  points: (item: T) => number;
  onSearch: () => void;
}

function TopSixList<T>(props: TopSixListProps<T>) {
  const state = useValueSubject(props.subject);
  const loading = useValueSubject(props.loading).value ?? false;
  let list: ReactNode;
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

/** Takes the bloc for as long as the view lives and starts its read once. */
function useOwnBloc<T extends DisposableBloc>(type: BlocType<T>, read: (bloc: T) => Promise<void>): T {
  const [provider] = useState(() => ServiceLocator.I.get(AdmProvider));
  const [bloc] = useState(() => provider.of(type));
  // The read runs once for the view's bloc, whatever function the caller passes on a redraw.
  const [firstRead] = useState(() => read);
  useEffect(() => {
    void firstRead(bloc);
    return () => provider.dispose(type);
  }, [bloc, provider, type, firstRead]);
  return bloc;
}

export function CompanyPointsWidget() {
  const bloc = useOwnBloc(CompanyPointsBloc, (b) => b.getCompanyPoints());
  return (
    <TopSixList
      title="Acúmulo de ptos por unidade"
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
  const bloc = useOwnBloc(CustomerPointsBloc, (b) => b.getCustomerPoints());
  return (
    <TopSixList
      title="Acúmulo de ptos por clientes"
      footer="TOP 6 clientes em relação ao nro de ptos acumulados"
      subject={bloc.customerPoints}
      loading={bloc.load.loading}
      label={(item) => item.name}
      points={(item) => item.pontos}
      onSearch={props.onSearch}
    />
  );
}
