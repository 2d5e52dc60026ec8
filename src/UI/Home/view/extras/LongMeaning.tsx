// A meaning over the cut length: its first part, then "Show all". Drawing megabytes of text at
// once holds the page for seconds (Malayalam's shaping grows faster than its length), so the rest
// is added in pieces, a few per frame, each a block of its own that the browser lays out only
// once it comes near the screen.
import { useEffect, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import { Button } from '@mui/material';
import { MEANING_CUT_LENGTH } from '../../../../constant';
import { useText } from '../../../../i18n';
import { cutPoint, nextPiece } from '../../meaningCut';

/** Characters of one piece: a few milliseconds of layout even in Malayalam. */
const PIECE_LENGTH = 4000;
/** Characters added in one frame while the rest is drawn. */
const FRAME_LENGTH = 64_000;
/** A guess at the characters in one line of a phone-wide row, for the height of a piece not yet laid out. */
const LINE_LENGTH = 25;

/** A piece: its own block, skipped by layout while far from the screen, with a height guessed meanwhile. */
function Piece({ text }: { text: string }) {
  return (
    <span
      style={{
        display: 'block',
        contentVisibility: 'auto',
        containIntrinsicBlockSize: `auto ${Math.ceil(text.length / LINE_LENGTH) * 1.5}em`,
      }}
    >
      {text}
    </span>
  );
}

interface Drawn {
  pieces: string[];
  /** Where the text drawn so far ends. */
  end: number;
}

export function LongMeaning({
  meaning,
  row,
}: {
  meaning: string;
  row: (busy: boolean, text: ReactNode, rowRef: Ref<HTMLButtonElement>) => ReactNode;
}) {
  const t = useText();
  const cut = useMemo(() => cutPoint(meaning, MEANING_CUT_LENGTH), [meaning]);
  // Undefined while the meaning is shown cut.
  const [drawn, setDrawn] = useState<Drawn | undefined>(undefined);
  const busy = drawn !== undefined && drawn.end < meaning.length;
  const rowRef = useRef<HTMLButtonElement>(null);
  const shown = drawn !== undefined;

  // "Show all" goes once pressed: the meaning itself takes the focus, not the page.
  useEffect(() => {
    if (shown) rowRef.current?.focus({ preventScroll: true });
  }, [shown]);

  useEffect(() => {
    if (!drawn || drawn.end >= meaning.length) return;
    const frame = requestAnimationFrame(() => {
      const more: string[] = [];
      let end = drawn.end;
      while (end < meaning.length && end - drawn.end < FRAME_LENGTH) {
        const next = nextPiece(meaning, end, PIECE_LENGTH);
        more.push(meaning.slice(end, next));
        end = next;
      }
      setDrawn({ pieces: [...drawn.pieces, ...more], end });
    });
    return () => cancelAnimationFrame(frame);
  }, [drawn, meaning]);

  // One letter covers the limit and runs to the end: nothing to cut.
  if (cut >= meaning.length) return row(false, meaning, rowRef);
  const text = drawn ? (
    drawn.pieces.map((piece, i) => <Piece key={i} text={piece} />)
  ) : (
    <>
      {/* Isolated, so a direction mark left open by the cut does not turn the ellipsis round. */}
      <span style={{ unicodeBidi: 'isolate' }}>{meaning.slice(0, cut).trimEnd()}</span>…
    </>
  );
  return (
    <>
      {row(busy, text, rowRef)}
      {!drawn && (
        <Button
          onClick={() => setDrawn({ pieces: [meaning.slice(0, cut)], end: cut })}
          sx={{ display: 'flex', marginInlineStart: 'auto', textTransform: 'none' }}
        >
          {t('result.showAll')}
        </Button>
      )}
    </>
  );
}
