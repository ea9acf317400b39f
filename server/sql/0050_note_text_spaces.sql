-- French guillemets hold their words with no-break spaces, as the app's catalog writes them, so a
-- stored title never leaves « alone at the end of a line.

update private.note_texts
set text = replace(replace(text, '« ', '«' || chr(160)), ' »', chr(160) || '»')
where lang = 'fr';
