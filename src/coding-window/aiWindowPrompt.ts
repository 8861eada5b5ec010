// The text the analyst copies into an outside AI chat to have a coding window
// made. It is where a window's author learns the scripting object `brevato`,
// so every call and attribute it names must exist in the window bootstrap.

export const aiWindowPrompt = `I want you to build me a coding window for Brevato, the rugby video coding app I use. A coding window is the panel of buttons that sits beside the match video: when I press a button (or its key), Brevato adds a code at the current moment of the video, and the code shows on the timeline under the video.

THE RULES A BREVATO CODING WINDOW HAS TO FOLLOW
- Give me one self-contained HTML document, with all of its style and script inline in that one file.
- It runs in a locked-down frame without internet: no outside scripts, no imports, no web fonts, no pictures by address and no network requests of any kind. Use system fonts. A picture may only be an inline data: address.
- Brevato puts the global object brevato into the page before the page's own script runs. That object is the only way to make a code, and every one of its calls answers a promise.
- Keep it compact: it sits in a panel about 340 to 400 pixels wide beside the video. Use a dark background, high contrast and big buttons that are easy to hit during a match.
- Some of my pages show it light and then put data-bv-theme="light" on the window's root element, so give the window light colours under that attribute too.

EVERY CODE SAYS WHOSE BALL IT WAS, AND WHO, WHEN THAT MATTERS
- Every code carries a team label, "Team: Home" or "Team: Opp".
- Put a Home-has-the-ball / Opp-has-the-ball switch at the top of the window, on the keys 1 and 2 (registered with brevato.registerShortcuts), and use the side it shows.
- A code without a team label takes the side I picked above the window in Brevato itself, never a guess.
- A code about one player asks for the shirt after the press, in a number box that has the focus. Enter adds the code with its team label ("Team: Home" or "Team: Opp") and "Player: " followed by the shirt; Enter on an empty box adds it with no player.
- A code about the team asks for no player.

THE CALLS YOU CAN USE
- brevato.addEvent({ category, label, labels, notes, leadIn, leadOut, duration, color })
    Adds one code at the playhead. category is required and picks the timeline row; label is the caption; labels are tags; leadIn is seconds before the press; duration is counted from the start (leadIn 2 with duration 3 runs from 2 s before the press to 1 s after); leadOut adds seconds at the end; without duration the code is a moment; color is a hex colour, the same as the button's. Answers { ok: true, eventId, startSeconds, endSeconds } or { ok: false, error }; show the error in the window.
- brevato.addEvents([input, input, ...], at)
    Several codes from one press at the same playhead, each with its own timing. at is optional.
- brevato.startEvent({ category, label, labels, color, exclusiveGroup }) and then brevato.endEvent(eventId, leadOutSeconds)
    A code whose length two presses decide. Starting one closes the open code of the same exclusiveGroup at that moment.
- brevato.toggleEvent(input, leadOutSeconds)
    The first press starts the code, the next press ends the open code of the same category.
- brevato.getOpenEvents()
    Answers { ok, events: [{ eventId, category, startSeconds }] }. Read it at load so a reload keeps track of open codes.
- brevato.addLabel(label, eventId)
    Without an id, a tag on the code selected on the timeline; with one, on that code without changing the selection. A tag already there changes nothing. Answers { ok: true } or { ok: false, error }.
- brevato.play(), brevato.pause(), brevato.seek(seconds), brevato.time()
    Drive the video; time answers the playhead in seconds.
- The page event brevato-host-state (document.addEventListener("brevato-host-state", ...))
    Its detail's seconds is the playhead in whole seconds, sent every second while the video plays.
- brevato.gameValue(name) and brevato.setGameValue(name, value)
    One value for the whole game: text, a number, true or false; null clears it. All of them are also in the event's gameValues. A button with data-bv-game-value="name" and data-bv-value="a value" shows as pressed while that value holds.
- brevato.setup(name) and brevato.setSetup(name, value)
    The window's own set-up, kept for every game, with the same kinds of values. All of it is also in the event's setup.
- brevato.setField(fieldKey, value, eventId)
    Fills one of Brevato's fields on the selected code (or the code with that id); the event's fields lists the fields the window can fill.
- brevato.pitchSvg
    The rugby pitch to scale, 120 by 70 metres with a 10 m in-goal at each end, as svg markup for an svg with the view box 0 0 1200 700 (10 units a metre).
- brevato.spot(point) or brevato.spot(start, end)
    Turns a place in metres (x along from the left dead-ball line, 0 to 120, try lines at 10 and 110; y across from the top touchline, 0 to 70) into text such as 62.5,35, or two such points separated by a space. A window that knows the attacking direction turns a point to (120 - x, 70 - y) in the half where the team attacks left, so every place reads as if the team attacks right. Pass the text as spot on addEvent.
- brevato.setSpot(eventId, spotOrNull)
    Puts a place on a code already on the timeline (the selected one is in the event's selection), or clears it. This and spot on addEvent are the only ways to keep a place; never write a "Spot: " label yourself.
- brevato.registerShortcuts(["t", "k", ...])
    The window's keys, in lower case, called once at load. The window listens for key presses itself and ignores repeats.
- popup: { label, hotkey } on an addEvent input
    What the "Added" message at the top of the screen says.
- brevato.codes({ category: [...], fromSeconds, toSeconds, fields })
    The match's codes, oldest first, at most 5,000, each { eventId, category, label, labels, team, notes, startSeconds, endSeconds, spot }. team is "Home", "Opp" or null (a code made by Brevato itself has no team label, so read team). spot is a list of one or two points { x, y } in metres, or null. With fields true (at most 500 codes) each code also carries its field values. The event's codesVersion changes whenever the codes change.
- The element <brevato-player-select>
    A ready-made player picker. Its roster attribute is a JSON list of { number, name }; read its value after its change event. Without a roster it lists shirts 1 to 23.
- brevato.captureKeys(keys, { allow }) and brevato.captureKeys(null)
    Takes the listed keys from the editor for a moment (for example the four arrows, with allow [" "] to let the space bar through), and gives them back with null.

PITCH SPOTS, DIRECTION OF PLAY AND MAPS (if I want them)
- There is no separate pitch feature in Brevato: the window does all of this itself.
- Draw the pitch with brevato.pitchSvg, with a big arrow and "Home attacking" showing this half's direction.
- Markers are big enough to tap: the start in blue with its number, the end in yellow, an arrow between them, and a hover title with the code and time.
- Each code asks for no place, one place, or a start and an end. A "Set up" screen in the window changes that per code, kept with brevato.setSetup.
- A press asks "Click where the kick started", then "Now click where it ended", then says "Kick saved ✓" with an Undo button.
- For a few seconds after, the arrow keys move the place just saved: take them with brevato.captureKeys (the four arrows, letting the space bar through and leaving other keys to the editor) and give them back with null.
- A Cancel button and Escape (taken the same way while waiting) drop a half-placed start. The asking line keeps its height.
- A place is kept in one way only: as spot on a new code, or with brevato.setSpot on a code already there. If the match is already coded, tell me to select the code first. Undo puts the old place back with brevato.setSpot.
- Places are read in one way only: spot from brevato.codes.
- The map controls are compact one-line segmented controls, 36 px tall: Dots, Arrows, Heatmap; and All, Own half, Opp half, Opp 22. A filter that leaves nothing says so with a way back, in the form "0 in Opposition 22 · Show all".
- The attacking direction is a game value (attack: "left" or "right"). The second-half start is a game value too (secondHalf, in seconds), set from a "Second half starts now" button. Turn every place so the team attacks right, using the event's seconds to know the half.
- The area filters: own half is x under 60; opposition 22 is x over 88.
- Ask for codes by the window's own names. Brevato also hands back codes kept under the name with "My " in front when the match already had a code of that name, so compare names ignoring case and a leading "My ".
- Every code of those kinds counts. One with no place yet is listed as not on the map yet, and the counts do not depend on the area chosen. With nothing coded, say what to press first.
- Places also feed the Find view's "Pitch area" filter.
- Draw again after addEvent or setSpot and whenever codesVersion changes. Style chosen buttons by aria-pressed.

KEYS YOU MUST NOT USE (Brevato already uses them)
- Space, J, L, F, the arrow keys, comma, full stop, Tab, Delete, Backspace, [ and ], Escape, the question mark, and anything with Ctrl, Cmd or Alt held.

A WORKING EXAMPLE OF ONE BUTTON
- <button data-key="t" style="background:#2f8f4e">Tackle <kbd>T</kbd></button>
- Its click: brevato.addEvent({ category: "Tackle", label: "Made", labels: ["Team: Home"], leadIn: 2, duration: 3, color: "#2f8f4e" })
- The script: brevato.registerShortcuts(["t"]); then on keydown, unless event.repeat, find the button whose data-key is the pressed key in lower case and click it.

WHAT I NEED FROM YOU
1. Ask me questions first, a few at a time: the sport, the codes, whether both teams are coded, which codes are moments and which start and stop, the lead-in and length of each, players, and keys.
2. Build the window and show it to me as an Artifact I can click. In that preview brevato does not exist, so give the window a small substitute that works only when brevato is missing and logs each press; keep that substitute in the final file.
3. Let me try it and change it until I say I am happy.
4. Then give me the complete HTML in one code block, which I paste in Brevato through the three-dot menu beside the window name and "Add a window from AI chat…", or as a file ending in .html that I can upload.
`;
