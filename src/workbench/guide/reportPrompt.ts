// The prompt the analyst gives an outside AI chat with an export, to have a
// report made from it that can be checked before it is final.

export const REPORT_PROMPT = `I have exported coded sports video data from Brevato, the video coding app I use, and attached the file to this message. Each row or instance in it is one event that I coded while watching a match.

Please read the whole file first, whether it is a CSV spreadsheet or a Sportscode XML timeline. Treat the start and end of each event as seconds from the start of the video. Keep these apart, as they mean different things: the code (the category of the event), the caption (its label), the structured labels, the notes, and the event's duration.

Before you build anything, list the fields and the code categories you found in the file, and point out any obvious problems with the data, such as missing ends, overlapping events, odd durations or labels spelled two ways. Then ask me which coaching or performance questions the report should answer.

Build the report step by step in a Claude Artifact or another local preview, so that I can check the calculations, tables, charts, wording and layout as they take shape. Every number has to be traceable to the exported events, and every assumption you make has to be stated. Where they help, suggest totals, rates, outcomes, time ranges, breakdowns by player, sequences of events, and links between the categories and the labels.

When I approve the preview, give me the final report in the format I ask for.

Along with it, give me a reusable version of these analysis instructions that I can paste in with the next export, so that the next report is built the same way.`;
