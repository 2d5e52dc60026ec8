// A notice along the foot of the screen, as a snackbar: clear of the fields whatever the text size,
// with an optional action. Made of the toolkit's base parts only, so the first screen can carry it.
import { Box, ButtonBase, Typography } from '@mui/material';
import { TOUCH_TARGET, rem } from './sizes';

export function FootNotice({ text, action }: { text: string; action?: { label: string; onPress: () => void } }) {
  return (
    <Box
      role="alert"
      sx={{
        position: 'fixed',
        insetInline: 16,
        bottom: 'calc(16px + env(safe-area-inset-bottom))',
        zIndex: 'snackbar',
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        gap: 1,
        px: 2,
        py: 1,
        borderRadius: 1,
        bgcolor: 'app.noticeGround',
        color: 'app.noticeText',
        boxShadow: 6,
      }}
    >
      <Typography sx={{ flex: '1 1 12em', fontSize: rem(14), py: 0.5 }}>{text}</Typography>
      {action && (
        <ButtonBase
          onClick={action.onPress}
          sx={{
            minHeight: TOUCH_TARGET,
            px: 1.5,
            marginInlineStart: 'auto',
            borderRadius: 1,
            fontSize: rem(14),
            fontWeight: 500,
            color: 'app.noticeAction',
          }}
        >
          {action.label}
        </ButtonBase>
      )}
    </Box>
  );
}
