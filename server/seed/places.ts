/**
 * Gazetteer of the towns served by the drive: postcode, name and the position of the town centre
 * (rounded). Used to geocode the store-search text and to suggest addresses.
 */
export interface SeedPlace {
  /**
   * Text, because a number would lose the leading zero of codes such as 08000 or 02100.
   */
  codePostal: string;
  /**
   * Not unique: Metz, Lille and Strasbourg each have three rows with different postcodes and
   * positions, so a lookup by name can match several.
   */
  commune: string;
  latitude: number;
  longitude: number;
}

/**
 * One town per line: five-digit postcode, name, latitude, longitude, split by single spaces. The
 * name may itself hold spaces, and both coordinates need a decimal point with digits on each side
 * of it.
 */
const raw = `
57100 Thionville 49.3579 6.1683
57970 Yutz 49.3570 6.1900
57700 Hayange 49.3290 6.0620
57000 Metz 49.1193 6.1757
57050 Metz 49.1300 6.1550
57070 Metz 49.1050 6.2150
57140 Woippy 49.1510 6.1510
57950 Montigny-lès-Metz 49.1000 6.1530
57600 Forbach 49.1880 6.8960
57200 Sarreguemines 49.1100 7.0680
57400 Sarrebourg 48.7350 7.0540
57500 Saint-Avold 49.1040 6.7060
57150 Creutzwald 49.2050 6.6950
57220 Boulay-Moselle 49.1830 6.4930
57330 Hettange-Grande 49.4050 6.1530
57480 Sierck-les-Bains 49.4400 6.3580
57190 Florange 49.3230 6.1200
57290 Fameck 49.2990 6.1100
57270 Uckange 49.3050 6.1520
57440 Algrange 49.3600 6.0500
57390 Audun-le-Tiche 49.4720 5.9550
57570 Cattenom 49.4050 6.2430
57320 Bouzonville 49.2920 6.5340
57360 Amnéville 49.2580 6.1430
57280 Maizières-lès-Metz 49.2130 6.1600
57300 Hagondange 49.2540 6.1680
57120 Rombas 49.2500 6.0950
57155 Marly 49.0650 6.1450
57800 Freyming-Merlebach 49.1490 6.8130
57350 Stiring-Wendel 49.2030 6.9300
57230 Bitche 49.0520 7.4290
57370 Phalsbourg 48.7670 7.2590
57170 Château-Salins 48.8190 6.5130
54000 Nancy 48.6921 6.1844
54100 Nancy 48.6800 6.1700
54500 Vandœuvre-lès-Nancy 48.6570 6.1700
54520 Laxou 48.6860 6.1500
54300 Lunéville 48.5890 6.4960
54200 Toul 48.6750 5.8920
54400 Longwy 49.5190 5.7660
54190 Villerupt 49.4680 5.9290
54800 Jarny 49.1590 5.8770
54700 Pont-à-Mousson 48.9050 6.0540
54150 Val de Briey 49.2490 5.9400
54210 Saint-Nicolas-de-Port 48.6340 6.2990
88000 Épinal 48.1724 6.4496
88100 Saint-Dié-des-Vosges 48.2840 6.9490
88200 Remiremont 48.0170 6.5880
88400 Gérardmer 48.0720 6.8780
88300 Neufchâteau 48.3560 5.6960
55100 Verdun 49.1600 5.3840
55000 Bar-le-Duc 48.7730 5.1600
55200 Commercy 48.7630 5.5920
67000 Strasbourg 48.5734 7.7521
67100 Strasbourg 48.5600 7.7600
67200 Strasbourg 48.5850 7.7100
67500 Haguenau 48.8156 7.7906
67700 Saverne 48.7410 7.3620
67600 Sélestat 48.2600 7.4540
67210 Obernai 48.4620 7.4820
67120 Molsheim 48.5420 7.4920
68000 Colmar 48.0794 7.3585
68100 Mulhouse 47.7508 7.3359
68300 Saint-Louis 47.5900 7.5600
68500 Guebwiller 47.9100 7.2100
51100 Reims 49.2583 4.0317
51200 Épernay 49.0400 3.9600
51000 Châlons-en-Champagne 48.9566 4.3631
08000 Charleville-Mézières 49.7620 4.7260
08200 Sedan 49.7010 4.9400
10000 Troyes 48.2973 4.0744
52000 Chaumont 48.1110 5.1390
52100 Saint-Dizier 48.6380 4.9490
59000 Lille 50.6292 3.0573
59160 Lille 50.6400 2.9900
59800 Lille 50.6370 3.0700
59100 Roubaix 50.6942 3.1746
59200 Tourcoing 50.7230 3.1610
59650 Villeneuve-d'Ascq 50.6230 3.1450
59300 Valenciennes 50.3570 3.5230
59500 Douai 50.3700 3.0800
59400 Cambrai 50.1760 3.2350
59140 Dunkerque 51.0343 2.3768
59600 Maubeuge 50.2780 3.9730
62300 Lens 50.4320 2.8330
62000 Arras 50.2910 2.7770
62400 Béthune 50.5300 2.6400
62100 Calais 50.9510 1.8580
62200 Boulogne-sur-Mer 50.7260 1.6130
80000 Amiens 49.8940 2.2950
80100 Abbeville 50.1050 1.8350
60000 Beauvais 49.4300 2.0810
60200 Compiègne 49.4180 2.8260
02100 Saint-Quentin 49.8480 3.2870
02000 Laon 49.5640 3.6200
02200 Soissons 49.3810 3.3230
`;

/**
 * Parsed once, when the module loads. The outer `trim` drops the line breaks just inside the
 * backticks; without it the first and last pieces would be empty and fail the pattern.
 */
export const seedPlaces: SeedPlace[] = raw
  .trim()
  .split('\n')
  .map((line) => {
    // The name group is greedy but must leave two decimal numbers at the end, so "54150 Val de
    // Briey 49.2490 5.9400" gives the name "Val de Briey". The optional minus sign allows for
    // places west of Greenwich.
    const m = /^(\d{5}) (.+) (-?\d+\.\d+) (-?\d+\.\d+)$/.exec(line.trim());
    // A malformed line, a blank one in the middle included, makes the import itself fail, so a
    // typing error shows at once instead of leaving a town out.
    if (!m) throw new Error(`bad gazetteer line: ${line}`);
    // The postcode stays text while the coordinates become numbers: "49.2490" turns into 49.249.
    return { codePostal: m[1], commune: m[2], latitude: Number(m[3]), longitude: Number(m[4]) };
  });
