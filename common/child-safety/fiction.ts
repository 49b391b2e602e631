/**
 * The words of make-believe that children talk about: films, series, cartoons, books and what is
 * in them, and the video games they play (by name, and their lives, levels, bosses and deaths).
 * Shared by the rules (a word near a match keeps it silent) and by the scenes of films and games.
 * Only words that name make-believe and nothing else: "hombre", "vida", "perdí" or "miedo" would
 * silence a real worry, and a word that folds to another ("call" and "cayó", "partida" and "partes",
 * "cine" and "sin") matches its own spelling only.
 */

/** Films, series, cartoons, books and stories, and what a child calls them. */
export const FILMS =
  'pelicula|peli|pelis|peliculas|=serie|=series|=cuento|=cuentos|libro|libros|anime|animes|manga|caricatura|caricaturas|dibujos|dibujito|' +
  'monitos|netflix|disney|youtube|youtuber|capitulo|capitulos|temporada|episodio|novela|telenovela|teleserie|' +
  'trailer|=cine|leyenda|teatro|comic|comics|historieta|documental|noticiero|creepypasta|cortometraje|saga|actor|actriz|' +
  'villano|villana|villanos|heroe|heroina|superheroe|superheroes|protagonista|personaje|personajes|spiderman|batman|marvel|avengers|' +
  'harry|potter|simba|shrek|frozen|chucky|annabelle|pennywise|scream|conjuro|monja|wednesday|merlina|dahmer|squid|goku|naruto|' +
  'pokemon|scooby|simpson|simpsons|gumball|bluey|=peppa|minions|moana|nemo|vampiro|vampiros|fantasma|fantasmas|zombi|zombie|zombis|zombies';

/** Video games by name, and the words of playing them. */
export const GAMES_PLAYED =
  'juego|juegos|videojuego|videojuegos|minecraft|minecraf|maincraft|maicra|fortnite|fornite|fortnai|roblox|roblos|robloc|freefire|frifai|' +
  'frifire|among|mario|gta|duty|warzone|fifa|valorant|' +
  'zelda|sims|subway|geometry|pubg|apex|overwatch|stumble|fnaf|sonic|smash|splatoon|brawl|terraria|undertale|doom|' +
  'kombat|tekken|murder|mystery|piggy|brookhaven|granny|poppy|playtime|huggy|skibidi|neighbor|slenderman|nivel|niveles|=partida|=partidas|server|' +
  'servidor|respawn|reaparec*|=vidas|enemigo|enemigos|avatar|creeper|npc|=play|playstation|ps4|ps5|xbox|nintendo|consola|' +
  'jugando|jugamos|jugar|juega|jugaba|headshot|noob|gamer|streamer|personaje|personajes|zombi|zombie|zombis|zombies';
