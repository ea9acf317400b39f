-- Replaces 0030_backend_notes.sql: private.render_note.

-- French elides "de" and "que" before a vowel, as the app's catalog does when it fills a text:
-- "Appareil d’Inès connecté", not "Appareil de Inès connecté". The stored title and body are read
-- as they stand by anything that is not the app (a push, an e-mail digest), so they elide too.
-- A word with an "h" keeps "de", as in the app: whether its h is mute is not written in it.

create or replace function private.render_note(msg jsonb, lang text) returns text
language plpgsql stable
set search_path = ''
as $$
declare
  l text := case when lang = 'en' then 'en' else 'fr' end;
  k text := msg ->> 0;
  params jsonb := case when jsonb_typeof(msg -> 1) = 'object' then msg -> 1 else '{}'::jsonb end;
  n numeric := private.json_number(params -> 'n');
  out text;
  p record;
  v text;
begin
  if k is null then
    return '';
  end if;
  if exists (select 1 from private.note_texts t where t.key = k || '_one' and t.lang = l) then
    k := k || case when n is not null and (case when l = 'fr' then abs(n) < 2 else n = 1 end)
                   then '_one' else '_other' end;
  end if;
  select t.text into out from private.note_texts t where t.key = k and t.lang = l;
  if out is null then
    return '';
  end if;
  for p in select * from jsonb_each(params) loop
    v := private.note_param(p.value);
    -- Only a plain placeholder name goes into the pattern; the value itself never does.
    if l = 'fr' and p.key ~ '^[A-Za-z0-9_]+$'
       and v ~ '^\s*[aeiouyàâäéèêëîïôöùûüÿœæAEIOUYÀÂÄÉÈÊËÎÏÔÖÙÛÜŸŒÆ]' then
      out := regexp_replace(
        out,
        '(^|[^A-Za-zÀ-ÖØ-öø-ÿŒœ’])([Dd]|[Qq]u)e \{' || p.key || '\}',
        '\1\2’{' || p.key || '}',
        'g');
    end if;
    out := replace(out, '{' || p.key || '}', v);
  end loop;
  return out;
end
$$;
