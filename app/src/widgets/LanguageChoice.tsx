import { Fragment } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useLanguage, useT } from '../i18n/i18n.ts';
import { LANGUAGE_NAMES, LANGUAGES, type Language } from '../i18n/languages.ts';
import { useSessionActions } from '../state/session.ts';
// Imported file by file: the sign-in screens show this (see main.tsx).
import { showMessage } from './common/messages.ts';
import { useScreenContext } from './common/screenContext.ts';

/**
 * The language in use and the choice of another, which applies at once to every
 * screen and is kept (on the account when signed in); a language whose texts
 * cannot be loaded says so in the snack bar.
 */
export function useLanguageChoice(): { language: Language; choose: (chosen: Language) => void } {
  const t = useT();
  const language = useLanguage();
  const session = useSessionActions();
  const context = useScreenContext();
  const choose = async (chosen: Language) => {
    if (chosen === language) return;
    try {
      await session.setLanguage(chosen);
    } catch {
      if (context.mounted()) showMessage(context, t('common.languageNotLoaded'), { error: true });
    }
  };
  return { language, choose: (chosen) => void choose(chosen) };
}

/** "English · Kiswahili": each name in its own language, the one in use in bold. */
export function LanguageChoice() {
  const t = useT();
  const { language, choose } = useLanguageChoice();

  return (
    <Box
      role="group"
      aria-label={t('common.language')}
      data-testid="language-choice"
      sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}
    >
      {LANGUAGES.map((value, index) => (
        <Fragment key={value}>
          {index > 0 && (
            <Box component="span" aria-hidden sx={{ color: 'text.secondary' }}>
              ·
            </Box>
          )}
          <Button
            lang={value}
            aria-pressed={value === language}
            data-testid={`language-${value}`}
            data-language={value}
            onClick={() => choose(value)}
            sx={{
              minWidth: 0,
              minHeight: 48,
              px: 1.5,
              textTransform: 'none',
              fontWeight: value === language ? 700 : 500,
              color: value === language ? 'text.primary' : 'primary.main',
            }}
          >
            {LANGUAGE_NAMES[value]}
          </Button>
        </Fragment>
      ))}
    </Box>
  );
}
