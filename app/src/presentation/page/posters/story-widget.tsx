/*
 * Draws one note as a coloured tile and, on a tap, turns the whole list into posters and pushes
 * the full-screen viewer with them.
 */
import type { Note } from '@varnel/domain/objects/data-class/note/note';
import { posterColour } from '@varnel/domain/home-rules/poster-colours';
import { AppService } from '../../../repository/core/app-service';
import { useScreenSize } from '../../core/use-screen-size';
import { RoutingService } from '../../core/routing-service';
import { posterOf } from './poster-data';
import './posters.css';

/** The small tile of the note at `index`; a tap opens every note of the list as posters, from this one. */
export function StoryWidget({ notes, index }: { notes: readonly Note[]; index: number }) {
  // A quarter of the width wide; the height is half the width in portrait and 55% of the height
  // otherwise. A 400 by 800 screen gives 100 by 200, an 800 by 400 one 200 by 220.
  const { width, height } = useScreenSize();
  // `index` must lie inside `notes`: the `!` checks nothing at run time, and the reads below would
  // throw.
  const note = notes[index]!;
  const tall = height > width;
  // `notes.map` keeps order and length, so `index` names the same note in the viewer, and
  // `posterColour` gets the same arguments there.
  return (
    <button
      type="button"
      className="story-tile"
      data-poster={index}
      style={{
        width: width / 4,
        height: tall ? width / 2 : 0.55 * height,
        background: posterColour(notes.length, index),
      }}
      onClick={() => RoutingService.push('StoriesPage', { first: index, posters: notes.map(posterOf) })}
    >
      <span className="story-tile-date">
        {note.createdAt ? AppService.dateTimeToStringWithDayAndTime(note.createdAt, { showTime: false }) : ''}
      </span>
      {note.imageURL ? (
        <>
          <img className="story-tile-picture" src={note.imageURL} alt="" />
          <span className="story-tile-caption">{note.text}</span>
        </>
      ) : (
        <span className="story-tile-text">{note.text}</span>
      )}
    </button>
  );
}
