/** Lets the city counts be read from the index alone. */
export const version2 = 'CREATE INDEX listings_city_province ON listings (city, province);';
