/*
 * Lays out one station's details as a sheet, purely from its props: nothing is loaded or stored
 * here, and each button hands its press to a callback. Free texts from the station are tidied by
 * capitalising, and the comma-separated ones are first split into lines that a shared section
 * component lists under a heading.
 */
import { Fragment } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import DirectionsIcon from '@mui/icons-material/Directions';
import PhoneIcon from '@mui/icons-material/Phone';
import { StringExtension, type GasStationLatLng } from '@torvel/cashback_core';
import { StationPhotos } from './station_photos';

export interface BusinessDetailProps {
  readonly station: GasStationLatLng;
  /** The picture shown when the station has no photo. */
  readonly stockPhoto: string;
  readonly onClose: () => void;
  readonly onChat: () => void;
  readonly onDirections: () => void;
}

/** A comma-separated text as capitalised lines; blank pieces (a doubled comma) are left out. */
export function commaLines(text: string | null): string[] {
  // Null becomes an empty string, whose single blank piece is filtered out, giving an empty list.
  // Capitalising runs before the filter, so a piece of spaces also counts as blank: "wi-fi, ,LOJA"
  // gives "Wi-fi" and "Loja".
  return (text ?? '')
    .split(',')
    .map((part) => StringExtension.capitalize(part))
    .filter((part) => part !== '');
}

/**
 * A section with a label is exposed as a region, named after the heading without its final colon.
 * The index is part of each key so that two equal lines don't collide, and it also keeps a divider
 * from appearing above the first line.
 */
function Lines({ heading, lines }: { heading: string; lines: readonly string[] }) {
  return (
    <Box component="section" aria-label={heading.replace(/:$/, '')} sx={{ px: 2, pt: 2 }}>
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600 }}>
        {heading}
      </Typography>
      <List dense disablePadding>
        {lines.map((line, index) => (
          <Fragment key={`${index}-${line}`}>
            {index > 0 && <Divider component="li" />}
            <ListItem disableGutters>
              <ListItemText primary={line} />
            </ListItem>
          </Fragment>
        ))}
      </List>
    </Box>
  );
}

const roundButton = { bgcolor: 'primary.main', color: 'primary.contrastText', width: 48, height: 48, '&:hover': { bgcolor: 'primary.dark' } } as const;

/** The station's sheet: photos, name and address, the chat and route buttons, hours and services. */
export function BusinessDetail({ station, stockPhoto, onClose, onChat, onDirections }: BusinessDetailProps) {
  // Null rather than an empty array for missing or blank text, because an empty array is truthy
  // and would still draw the heading below.
  const services = station.services?.trim() ? commaLines(station.services) : null;
  return (
    <Box sx={{ pb: 3 }}>
      <Box sx={{ position: 'relative' }}>
        <StationPhotos photos={station.images ?? []} stockPhoto={stockPhoto} />
        <IconButton aria-label="Fechar" onClick={onClose} sx={{ position: 'absolute', top: 8, left: 8, bgcolor: 'rgba(255,255,255,0.8)', '&:hover': { bgcolor: '#FFFFFF' } }}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Typography variant="h6" component="h2" sx={{ px: 2, pt: 2 }}>
        {StringExtension.capitalize(station.name)}
      </Typography>
      <Typography variant="body2" sx={{ px: 2, pt: 1, textAlign: 'center' }}>
        {StringExtension.capitalize(station.address)}
      </Typography>
      <Stack direction="row" spacing={3} sx={{ justifyContent: 'center', pt: 2 }}>
        <IconButton aria-label="Conversar com o posto" onClick={onChat} disabled={!station.phone.trim()} sx={roundButton}>
          <PhoneIcon />
        </IconButton>
        <IconButton aria-label="Como chegar" onClick={onDirections} sx={roundButton}>
          <DirectionsIcon />
        </IconButton>
      </Stack>
      <Lines heading="Horário de funcionamento:" lines={commaLines(station.openingHours)} />
      {services && <Lines heading="Serviços disponíveis:" lines={services} />}
    </Box>
  );
}
