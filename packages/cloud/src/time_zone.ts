// The network's stations are all in southern Brazil: the cloud's local dates (a receipt's day,
// the one receipt a day, the dates it writes) are theirs, whatever zone the machine runs in.
// Imported first by the commands that run the cloud; TZ, when set, still decides.
export const STATIONS_TIME_ZONE = 'America/Sao_Paulo';

process.env.TZ ||= STATIONS_TIME_ZONE;
