/*
 * Loads a user's two files side by side and shows those that exist, or one note when neither does.
 * A spinner stays until both requests have settled. The image arrives as bytes and is shown
 * through a temporary object URL, while the résumé is an address handed to `ExternalApps` on a
 * press.
 */
import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { ServiceLocator } from '@torvel/cashback_core';
import { ExternalApps } from '@torvel/platform';
import type { AccountManageBloc } from './account_manage_bloc';

export const NO_FILES_TEXT = 'Currículo e convênio não enviado';

/** The résumé and the agreement image of one user, as far as they exist. */
export function UserFilesDialog({ bloc, userId }: { bloc: AccountManageBloc; userId: string }) {
  // Null means still loading, which differs from loaded with no bytes and an empty address.
  const [files, setFiles] = useState<{ image: Uint8Array; url: string } | null>(null);

  useEffect(() => {
    // Cleared on unmount or when the user changes, so a late answer for the previous user cannot
    // overwrite the files of the current one.
    let live = true;
    // An unreadable file counts as absent (the service gives "" and no bytes).
    void Promise.all([bloc.getConvenio(userId).catch(() => new Uint8Array()), bloc.getCurriculo(userId).catch(() => '')]).then(([image, url]) => {
      if (live) setFiles({ image, url });
    });
    return () => {
      live = false;
    };
  }, [bloc, userId]);

  const imageUrl = useMemo(() => {
    // No bytes means no image: a URL for an empty blob would show a broken picture and hide the
    // "not sent" note.
    if (files === null || files.image.length === 0) return null;
    return URL.createObjectURL(new Blob([files.image as BlobPart], { type: 'image/png' }));
  }, [files]);
  // An object URL holds its bytes in memory until revoked. The cleanup closes over the URL of its
  // own render, so it releases the old one after a change and the last one on unmount.
  useEffect(() => () => {
    if (imageUrl !== null) URL.revokeObjectURL(imageUrl);
  }, [imageUrl]);

  if (files === null) {
    return (
      <Box sx={{ p: 1, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label="Carregando" />
      </Box>
    );
  }
  return (
    <Box sx={{ p: 1 }}>
      {files.url !== '' && (
        <>
          <Typography variant="h6" component="h2">
            Curriculo
          </Typography>
          <Button sx={{ mt: 0.625 }} onClick={() => void ServiceLocator.I.get(ExternalApps).open(files.url).catch(() => false)}>
            Abrir currículo
          </Button>
        </>
      )}
      <Box sx={{ height: 20 }} />
      {imageUrl !== null && (
        <>
          <Typography variant="h6" component="h2">
            Convênio
          </Typography>
          <Box component="img" src={imageUrl} alt="Convênio" sx={{ mt: 0.625, width: '30vw' }} />
        </>
      )}
      {files.url === '' && imageUrl === null && <Typography>{NO_FILES_TEXT}</Typography>}
    </Box>
  );
}
